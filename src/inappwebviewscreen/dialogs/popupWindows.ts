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
