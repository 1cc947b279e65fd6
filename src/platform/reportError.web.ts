// Sends an error to the page's unhandled-error report (window "error" event, console).
export function reportError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  // Older browsers: an uncaught throw from a task reaches the same report.
  setTimeout(() => {
    throw error;
  });
}
