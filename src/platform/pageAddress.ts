// A phone's app has no address of its own.
export function pageAddress(): string | null {
  return null;
}
