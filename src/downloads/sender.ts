// Any frame of the page can post to the app on Android (the component listens to every origin),
// so a frame of another origin than the page's may start a download (or open the share sheet)
// only right after the user's tap, as long as a browser's own user activation lasts (Chromium
// third_party/blink/public/common/frame/user_activation_state.h, kActivationLifespan: 5 s).
export const TAP_LIFESPAN_MS = 5000;

// The scheme, host and port of an address (no user name), or '' for one without a host (about:,
// data:).
export function originOf(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/)(?:[^/?#@]*@)?([^/?#@]+)/i.exec(address);
  return match ? `${match[1]}${match[2]}`.toLowerCase() : '';
}

export function senderMayAct(
  senderAddress: string,
  pageAddress: string,
  lastTapAt: number | null,
  now: number,
): boolean {
  const sender = originOf(senderAddress);
  if (sender !== '' && sender === originOf(pageAddress)) return true;
  return lastTapAt !== null && now - lastTapAt >= 0 && now - lastTapAt <= TAP_LIFESPAN_MS;
}
