// The browser's back button is the back request. The app keeps a guard entry on top of its
// first history entry: back inside the frame walks the frame's own history first, and only
// a back at the frame's start pops the guard, which the app then answers and puts back.
const GUARD = { webViewShell: 'guard' };
const handlers: (() => boolean)[] = [];
let installed = false;

function isGuard(state: unknown) {
  return (state as typeof GUARD | null)?.webViewShell === GUARD.webViewShell;
}

function install() {
  if (installed) return;
  installed = true;
  if (!isGuard(window.history.state)) window.history.pushState(GUARD, '');
  window.addEventListener('popstate', (event) => {
    if (isGuard(event.state)) return;
    window.history.pushState(GUARD, '');
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]?.()) return;
    }
  });
}

export function subscribeBackRequest(handler: () => boolean): () => void {
  install();
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

// Back past the guard and the app's first entry; a tab with nothing before it stays.
export function exitApp(): void {
  window.history.go(-2);
}
