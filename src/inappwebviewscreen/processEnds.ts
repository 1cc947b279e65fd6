// The OS ends a page's process under memory pressure; a page that ends it again and again
// (a leak, a crash on load) would be brought back in a loop.
export const PROCESS_ENDS_BEFORE_STOP = 3;
export const PROCESS_END_WINDOW_MS = 60_000;

// Says, for each end, whether the page is brought back (true) or left for the user's Retry.
export function createProcessEndLimit(
  max = PROCESS_ENDS_BEFORE_STOP,
  windowMs = PROCESS_END_WINDOW_MS,
) {
  let ends: number[] = [];
  return {
    bringsBack(now: number): boolean {
      ends = [...ends.filter((at) => now - at < windowMs), now];
      return ends.length < max;
    },
  };
}
