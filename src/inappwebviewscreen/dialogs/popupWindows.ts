import { isAppOrigin } from '../appOrigin';

// Pop-up dialogs open at once. The native side refuses windows past the same number before
// they reach the app; this holds where it can't (a web view without the hand-off).
export const MAX_POPUP_WINDOWS = 3;

// Where a pop-up goes when its window never came: the address the page asked for, if it is a
// web page; null closes the dialog (an empty or about:blank window would only show blank).
export function fallbackAddress(targetUrl: string): string | null {
  return /^https?:\/\/[^/?#]/i.test(targetUrl) ? targetUrl : null;
}

// Keeps the keys of the open pop-up dialogs, pruned to those still open at each request.
export function createPopupLimit(isOpen: (key: number) => boolean, max = MAX_POPUP_WINDOWS) {
  let open: number[] = [];
  return {
    // Opens one through openDialog() unless max are open.
    tryOpen(openDialog: () => number): void {
      open = open.filter(isOpen);
      if (open.length < max) open.push(openDialog());
    },
  };
}

/**
 * The pop-up header's text for the page it shows: empty for a page of the app's origin (and
 * before any page), else the page's host, so that another site's page (a fake sign-in form that a
 * frame opened, say) can't pass for the app's. An address with no host shows its scheme alone
 * (about:, data:), never text of the page's choosing.
 */
export function popupHeader(address: string, appAddress: string): string {
  if (address === '') return '';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '?';
  }
  // A blob: address's origin is the page's that made it.
  if (isAppOrigin(url.origin, appAddress)) return '';
  return url.hostname || url.protocol;
}
