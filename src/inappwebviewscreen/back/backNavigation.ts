import type { WebViewController } from '../../platform/WebView';

export type BackRequestContext = {
  webViewController: { readonly current: WebViewController | null };
  isMounted: () => boolean;
  openExitDialog: () => void;
};

// Resolves to whether the screen may close; the app never lets the request leave by itself.
export async function onBackRequest({
  webViewController,
  isMounted,
  openExitDialog,
}: BackRequestContext): Promise<boolean> {
  const asked = webViewController.current;
  if (!asked) return false;
  const canGoBack = await asked.canGoBack();
  if (!isMounted()) return false;
  if (canGoBack) {
    // The view may have been replaced while we waited: step back in the one shown now.
    webViewController.current?.goBack();
    return false;
  }
  openExitDialog();
  return true;
}
