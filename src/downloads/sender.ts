// Who may ask the app for something (a download, a share, closing its window). Any frame of the
// page can post to the app (the component listens to every origin), and a touch says nothing of
// which frame the user meant, so only the view's own page counts: the top frame where the
// platform says which frame sent it, and the origin of the page the view last committed.

// How long a touch on the view lets the page ask the OS for something (the share sheet,
// notifications), as long as a browser's own user activation lasts (Chromium
// third_party/blink/public/common/frame/user_activation_state.h, kActivationLifespan: 5 s).
const TAP_LIFESPAN_MS = 5000;

/** True when the last touch on the view is recent enough to stand for a user gesture. */
export function tappedWithin(lastTapAt: number | null, now: number): boolean {
  return (
    lastTapAt !== null &&
    // A touch after now: the clock was set back since, and how long ago it was is unknown.
    now - lastTapAt >= 0 &&
    // Stryker disable next-line EqualityOperator: a touch 5 s before to the millisecond: no user can tell
    now - lastTapAt <= TAP_LIFESPAN_MS
  );
}

// The scheme, host and port of an address (no user name), or '' for one without a host (about:,
// data:).
export function originOf(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/)(?:[^/?#@]*@)?([^/?#@]+)/i.exec(address);
  return match ? `${match[1]}${match[2]}`.toLowerCase() : '';
}

// The origin of an http(s) address (URL drops a default port, so Android's "https://host" and
// iOS's "https://host:443/path" compare equal); '' for anything else.
function webOrigin(address: string): string {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname
      ? url.origin
      : '';
  } catch {
    return '';
  }
}

export function sameWebOrigin(a: string, b: string): boolean {
  const origin = webOrigin(a);
  return origin !== '' && origin === webOrigin(b);
}

// isMainFrame: true or false where the platform tells, undefined where it does not.
export type Sender = { address: string; isMainFrame?: boolean };

// The view's own page: not a frame inside it, and of the origin of the page the view shows.
export function fromOwnPage(sender: Sender, pageAddress: string): boolean {
  return sender.isMainFrame !== false && sameWebOrigin(sender.address, pageAddress);
}

// Downloads, exports and shares: the view's own page, and only on the app's own site.
export function senderMayAct(sender: Sender, pageAddress: string, appAddress: string): boolean {
  return fromOwnPage(sender, pageAddress) && sameWebOrigin(sender.address, appAddress);
}
