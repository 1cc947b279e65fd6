// The component offers reload and goBack but no can-go-back query, so the controller
// remembers what the last navigation-state event said.
export type WebViewController = {
  reload(): void;
  goBack(): void;
  canGoBack(): Promise<boolean>;
};

type NativeHandle = { reload(): void; goBack(): void };

export function createWebViewController(getHandle: () => NativeHandle | null) {
  let canGoBack = false;
  const controller: WebViewController = {
    reload: () => getHandle()?.reload(),
    goBack: () => getHandle()?.goBack(),
    // A discarded view has no history left to step through.
    canGoBack: async () => getHandle() !== null && canGoBack,
  };
  return {
    controller,
    onNavigationStateChange(state: { canGoBack: boolean }) {
      canGoBack = state.canGoBack;
    },
  };
}
