import type { WebViewController } from '../../platform/WebView';

export type BackRequestContext = {
  webViewController: { readonly current: WebViewController | null };
  isMounted: () => boolean;
  // The offline panel covers the page: back asks to exit and leaves the hidden page alone.
  offlinePanelShown?: () => boolean;
  openExitDialog: () => void;
};

// Resolves to whether the screen may close; the app never lets the request leave by itself.
export async function onBackRequest({
  webViewController,
  isMounted,
  offlinePanelShown = () => false,
  openExitDialog,
}: BackRequestContext): Promise<boolean> {
  const asked = webViewController.current;
  if (!asked) return false;
  if (offlinePanelShown()) {
    openExitDialog();
    return true;
  }
  const canGoBack = await asked.canGoBack();
  if (!isMounted()) return false;
  if (canGoBack && !offlinePanelShown()) {
    // The view may have been replaced while we waited: step back in the one shown now.
    // Stryker disable next-line OptionalChaining: a view gone while waiting: the caller drops a failed request alike
    webViewController.current?.goBack();
    return false;
  }
  openExitDialog();
  return true;
}
