// The component offers reload and goBack but no can-go-back query, so the controller
// remembers what the last navigation-state event said, and how the last page load went.
export type WebViewController = {
  reload(): void;
  // Opens this address in the view, as a new entry of its history.
  load(address: string): void;
  goBack(): void;
  canGoBack(): Promise<boolean>;
  // Whether the last load of the main document failed (an error or an HTTP error status).
  lastLoadFailed(): boolean;
};

// The main document's load as the bar at the top shows it; progress is null when unknown.
export type LoadingState = { loading: false } | { loading: true; progress: number | null };

type NativeHandle = { reload(): void; goBack(): void; load(address: string): void };

export function createWebViewController(
  getHandle: () => NativeHandle | null,
  onLoadingChange?: (state: LoadingState) => void,
  // Whether a reload after a failed load() goes back to the page before it, as on iOS.
  reloadLosesFailedLoad = false,
) {
  let canGoBack = false;
  let loading = false;
  let failed = false;
  // The address of the last load() until a second load starts (the first is its own).
  let lastLoad: { address: string; starts: number } | null = null;
  const load = (address: string) => {
    lastLoad = { address, starts: 0 };
    getHandle()?.load(address);
  };
  const controller: WebViewController = {
    reload: () => {
      if (failed && lastLoad && reloadLosesFailedLoad) load(lastLoad.address);
      else getHandle()?.reload();
    },
    load,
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
      if (lastLoad && ++lastLoad.starts > 1) lastLoad = null;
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
