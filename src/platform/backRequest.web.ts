// The browser's back button is the back request. The app keeps a guard entry on top of its
// first history entry: back inside the frame walks the frame's own history first, and only
// a back at the frame's start pops the guard, which the app then answers and puts back.
// While the frame's history is held (the frame is hidden), a shield entry on top of it takes
// every back, so the hidden page stays where it is.
const GUARD = { webViewShell: 'guard' };
const SHIELD = { webViewShell: 'shield' };
const handlers: (() => boolean)[] = [];
let installed = false;
let held = false;
// Index of the guard entry; the app's own first entry is the one before it.
let guardIndex = 0;

function is(state: unknown, kind: typeof GUARD) {
  return (state as typeof GUARD | null)?.webViewShell === kind.webViewShell;
}

function install() {
  if (installed) return;
  installed = true;
  if (!is(window.history.state, GUARD)) window.history.pushState(GUARD, '');
  guardIndex = window.history.length - 1;
  window.addEventListener('popstate', (event) => {
    if (held) {
      if (is(event.state, SHIELD)) return;
      window.history.pushState(SHIELD, '');
    } else {
      if (is(event.state, GUARD)) return;
      // A forward into a shield left from an earlier hold: step off it again.
      if (is(event.state, SHIELD)) return window.history.back();
      window.history.pushState(GUARD, '');
    }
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

export function holdWebViewHistory(hold: boolean): void {
  if (!installed || hold === held) return;
  held = hold;
  if (hold) window.history.pushState(SHIELD, '');
  // Off the shield; the guard it lands on is ignored as above.
  else if (is(window.history.state, SHIELD)) window.history.back();
}

// Back to the entry before the app's first one. The app has just pushed its guard or shield
// when the exit question shows, so the current entry is the last one.
export function exitApp(): void {
  const current = window.history.length - 1;
  window.history.go(guardIndex - 2 - current);
}
