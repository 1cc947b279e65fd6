export function pageAddress(): string | null {
  return window.location.href;
}
