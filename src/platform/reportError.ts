// Hands an error to React Native's global handler (red box in development, crash reporters in
// release) without treating it as fatal.
export function reportError(error: unknown): void {
  ErrorUtils.getGlobalHandler()(error, false);
}
