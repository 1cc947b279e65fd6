// The component offers reload and goBack but no can-go-back query, so the controller
// remembers what the last navigation-state event said, and how the last page load went.
export type WebViewController = {
  reload(): void;
  goBack(): void;
  canGoBack(): Promise<boolean>;
  // Whether the last load of the main document failed (an error or an HTTP error status).
  lastLoadFailed(): boolean;
};

// The main document's load as the bar at the top shows it; progress is null when unknown.
export type LoadingState = { loading: false } | { loading: true; progress: number | null };

type NativeHandle = { reload(): void; goBack(): void };

export function createWebViewController(
  getHandle: () => NativeHandle | null,
  onLoadingChange?: (state: LoadingState) => void,
) {
  let canGoBack = false;
  let loading = false;
  let failed = false;
  const controller: WebViewController = {
    reload: () => getHandle()?.reload(),
    goBack: () => getHandle()?.goBack(),
    // A discarded view has no history left to step through.
    canGoBack: async () => getHandle() !== null && canGoBack,
    lastLoadFailed: () => failed,
  };
  return {
    controller,
    onNavigationStateChange(state: { canGoBack: boolean }) {
      canGoBack = state.canGoBack;
    },
    onLoadStart(progress: number | null = 0) {
      loading = true;
      failed = false;
      onLoadingChange?.({ loading: true, progress });
    },
    // Progress may still trickle in after the end; only a running load shows it.
    onLoadProgress(progress: number) {
      if (loading) onLoadingChange?.({ loading: true, progress });
    },
    // Android reports the end before the error, so a failure is never cleared by an end.
    onLoadFailed() {
      failed = true;
    },
    onLoadSucceeded() {
      failed = false;
    },
    onLoadEnd() {
      if (!loading) return;
      loading = false;
      onLoadingChange?.({ loading: false });
    },
  };
}
