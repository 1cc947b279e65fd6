// Stands in for the platform's back request: a test presses back and sees who used it up.
const handlers: (() => boolean)[] = [];

export function subscribeBackRequest(handler: () => boolean) {
  handlers.push(handler);
  return () => {
    handlers.splice(handlers.lastIndexOf(handler), 1);
  };
}

export const exitApp = jest.fn();

export function pressBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) return true;
  }
  return false;
}

export function backHandlerCount() {
  return handlers.length;
}

export const holdWebViewHistory = jest.fn();
