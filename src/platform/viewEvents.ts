// What the web view's events carry, checked field by field: a page's message is whatever the page
// wrote, and the rest passes through a patched native side. Nothing here throws.
import type { Sender } from '../downloads/sender';

// A page's request for a new window. windowId is set only when the native side keeps the
// window for a view mounted with it; without it the window can only be opened at targetUrl.
export type WindowRequest = { targetUrl: string; windowId?: number };

// Window ids start at 1; a component without the hand-off sends none (or 0 on iOS).
export function parseWindowRequest(event: unknown): WindowRequest | null {
  if (typeof event !== 'object' || event === null) return null;
  const { targetUrl, windowId } = event as Record<string, unknown>;
  if (typeof targetUrl !== 'string') return null;
  return Number.isSafeInteger(windowId) && (windowId as number) > 0
    ? { targetUrl, windowId: windowId as number }
    : { targetUrl };
}

export const CLOSE_WINDOW_MESSAGE = 'webviewshell:close-window';

export function isCloseWindowMessage(data: unknown): boolean {
  return data === CLOSE_WINDOW_MESSAGE;
}

// A message event: the page's text and who sent it (Android gives the frame's origin, iOS the
// frame's address; both, where the web view can tell, whether it is the top frame). null when
// the text is missing.
export function parseMessageEvent(event: unknown): { data: string; sender: Sender } | null {
  if (typeof event !== 'object' || event === null) return null;
  const { data, url, isTopFrame } = event as Record<string, unknown>;
  if (typeof data !== 'string') return null;
  return {
    data,
    sender: {
      address: typeof url === 'string' ? url : '',
      ...(typeof isTopFrame === 'boolean' && { isMainFrame: isTopFrame }),
    },
  };
}

// An address the component reports (a navigation, a load), or null.
export function addressOf(event: unknown): string | null {
  if (typeof event !== 'object' || event === null) return null;
  const { url } = event as Record<string, unknown>;
  return typeof url === 'string' ? url : null;
}
