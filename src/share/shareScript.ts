// navigator.share and navigator.canShare for a web view that has neither. Android's has none: Blink's
// share service is bound by Chrome's own browser code (chrome/browser/
// chrome_browser_interface_binders.cc), which a WebView does not contain. WKWebView has it
// (WebKit Source/WTF/Scripts/Preferences/UnifiedWebPreferences.yaml, WebShareEnabled on for Cocoa). The app opens the system's share sheet and answers with
// window.__webviewshellShareDone. Plain ES2017 in a string: Hermes keeps no function source.
export const SHARE_MESSAGE = 'webviewshell:share';

export type ShareRequest = { id: number; title?: string; text?: string; url?: string };

export const SHARE_SCRIPT = `(function () {
  var nav = window.navigator;
  if (nav.share || window.__webviewshellShareDone) return;
  var pending = null;
  var nextId = 1;

  function failure(name, text) {
    return typeof DOMException === 'function' ? new DOMException(text, name) : new Error(name + ': ' + text);
  }

  // Title, text and url only; a url must be a web address (a path would be a file of the app's
  // to the share sheet). Files are not offered.
  function request(data) {
    if (!data || typeof data !== 'object') return null;
    if (data.files !== undefined && data.files !== null && data.files.length > 0) return null;
    var out = {};
    var any = false;
    ['title', 'text', 'url'].forEach(function (key) {
      if (data[key] !== undefined) {
        out[key] = String(data[key]);
        any = true;
      }
    });
    if (!any) return null;
    if (out.url !== undefined) {
      try {
        var url = new URL(out.url, window.location.href);
      } catch (error) {
        return null;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
      out.url = url.href;
    }
    return out;
  }

  // A share spends the tap that allowed it (Web Share: "consume user activation"), so one tap
  // opens one sheet even after the first settles. The page can't spend an activation itself:
  // the script counts the inputs that give one (HTML's activation-triggering input events) and
  // remembers the count a share spent.
  var gestures = 0;
  var spent = -1;
  function heard(event) {
    if (event.isTrusted !== false && event.key !== 'Escape') gestures += 1;
  }
  if (typeof window.addEventListener === 'function') {
    ['keydown', 'mousedown', 'touchend'].forEach(function (type) {
      window.addEventListener(type, heard, true);
    });
    window.addEventListener('pointerdown', function (event) {
      if (event.pointerType === 'mouse') heard(event);
    }, true);
    window.addEventListener('pointerup', function (event) {
      if (event.pointerType !== 'mouse') heard(event);
    }, true);
  }

  function activated() {
    if (nav.userActivation && !nav.userActivation.isActive) return false;
    if (gestures === spent) return false;
    spent = gestures;
    return true;
  }

  nav.canShare = function (data) {
    return request(data) !== null;
  };
  nav.share = function (data) {
    if (pending) return Promise.reject(failure('InvalidStateError', 'A share is already in progress.'));
    var out = request(arguments.length ? data : {});
    if (!out) return Promise.reject(new TypeError('Nothing this page can share.'));
    if (!activated()) return Promise.reject(failure('NotAllowedError', 'A share needs a user gesture.'));
    return new Promise(function (resolve, reject) {
      out.id = nextId++;
      pending = { id: out.id, resolve: resolve, reject: reject };
      out.webviewshell = ${JSON.stringify(SHARE_MESSAGE)};
      window.ReactNativeWebView.postMessage(JSON.stringify(out));
    });
  };
  window.__webviewshellShareDone = function (id, errorName) {
    if (!pending || pending.id !== id) return;
    var done = pending;
    pending = null;
    if (errorName) done.reject(failure(errorName, errorName === 'AbortError' ? 'Share canceled.' : 'Share failed.'));
    else done.resolve(undefined);
  };
})();
true;`;

// The app's side checks the same: a forged message may carry anything. A url that is no web
// address drops the message: iOS's share sheet would take a path such as ~/Library/… for a file.
export function parseShareRequest(data: unknown): ShareRequest | null {
  if (typeof data !== 'string' || !data.includes(SHARE_MESSAGE)) return null;
  let message: unknown;
  // Stryker disable BlockStatement: without its return, not JSON leaves message undefined, refused next
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  // Stryker restore BlockStatement
  // Stryker disable next-line ConditionalExpression,LogicalOperator: the tag check after it refuses the same (JSON holding the tag is never null; a string or an array has no tag field)
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null;
  const fields = message as Record<string, unknown>;
  if (fields.webviewshell !== SHARE_MESSAGE || !Number.isSafeInteger(fields.id)) return null;
  const request: ShareRequest = { id: fields.id as number };
  for (const key of ['title', 'text', 'url'] as const) {
    const value = fields[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') return null;
    request[key] = value;
  }
  if (request.url !== undefined && !isWebAddress(request.url)) return null;
  return request;
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export type ShareSheet = (content: {
  title?: string;
  message: string;
  url?: string;
}) => Promise<{ action: string }>;

// Opens the sheet and says how the page's promise settles: undefined (shared), 'AbortError'
// (dismissed) or 'DataError' (the sheet could not open).
export async function shareFromPage(
  request: ShareRequest,
  openSheet: ShareSheet,
  dismissedAction: string,
): Promise<string | undefined> {
  const message = [request.text, request.url].filter(Boolean).join('\n');
  try {
    const result = await openSheet({ title: request.title, message, url: request.url });
    return result.action === dismissedAction ? 'AbortError' : undefined;
  } catch {
    return 'DataError';
  }
}

export function shareDone(id: number, errorName: string | undefined): string {
  return `window.__webviewshellShareDone && window.__webviewshellShareDone(${id}, ${JSON.stringify(errorName ?? null)});
true;`;
}
