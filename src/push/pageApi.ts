// window.nativeApp, the page's way to the app's push notifications (types for sites to copy:
// docs/nativeApp.d.ts). Defined only in the top frame of a document of the app's origin; the app
// checks the sender of every request again. Requests are JSON messages with ids; the app answers
// with window.__webviewshellNativeAppDone. Plain ES2017 in a string: Hermes keeps no function source.
export const NATIVE_APP_MESSAGE = 'webviewshell:nativeapp';
export const PUSH_TOKEN_EVENT = 'nativeapp:pushtoken';

export type NativeAppRequest = {
  id: number;
  // Unknown methods are passed on, to be answered with an error.
  method: string;
  // push.register: which token, and whether the page saw a user gesture.
  tokenKind: 'expo' | 'device';
  activated: boolean;
};

export type NativeAppAnswer =
  { id: number; result: unknown } | { id: number; errorName: string; message: string };

// Script text that runs only where the API lives: the top frame, still on the app's origin (the
// page may have gone to another site since the request).
function onOwnPage(origin: string, body: string): string {
  return `(function () {
  if (window.top !== window || window.location.origin !== ${JSON.stringify(origin)}) return;
  ${body}
})();
true;`;
}

export function nativeAppScript(origin: string): string {
  return onOwnPage(
    origin,
    `if (window.nativeApp) return;
  var pending = {};
  // Each document starts its ids anywhere: an answer still on its way to the view's page before
  // this one (a navigation, a page brought back after its process ended) settles nothing here.
  var nextId = Math.floor(Math.random() * 1e9) + 1;

  function failure(name, text) {
    return typeof DOMException === 'function' ? new DOMException(text, name) : new Error(name + ': ' + text);
  }

  function call(method, params) {
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      pending[id] = { resolve: resolve, reject: reject };
      var message = { webviewshell: ${JSON.stringify(NATIVE_APP_MESSAGE)}, id: id, method: method };
      if (params) message.params = params;
      window.ReactNativeWebView.postMessage(JSON.stringify(message));
    });
  }

  Object.defineProperty(window, '__webviewshellNativeAppDone', {
    value: function (id, result, errorName, text) {
      var entry = pending[id];
      if (!entry) return;
      delete pending[id];
      if (errorName) entry.reject(failure(errorName, text));
      else entry.resolve(result);
    },
  });

  var push = Object.freeze({
    state: function () {
      return call('push.state');
    },
    register: function (options) {
      var activation = window.navigator.userActivation;
      return call('push.register', {
        token: options && options.token === 'device' ? 'device' : 'expo',
        activated: !activation || activation.isActive,
      });
    },
  });
  Object.defineProperty(window, 'nativeApp', {
    enumerable: true,
    value: Object.freeze({
      push: push,
      info: function () {
        return call('info');
      },
    }),
  });`,
  );
}

// Every field's type is checked; anything else is no request (dropped, never thrown on).
export function parseNativeAppRequest(data: string): NativeAppRequest | null {
  if (!data.includes(NATIVE_APP_MESSAGE)) return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { webviewshell, id, method, params } = message as Record<string, unknown>;
  if (webviewshell !== NATIVE_APP_MESSAGE || typeof method !== 'string') return null;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return null;
  if (params !== undefined && (typeof params !== 'object' || params === null)) return null;
  const { token, activated } = (params ?? {}) as Record<string, unknown>;
  if (token !== undefined && token !== 'expo' && token !== 'device') return null;
  if (activated !== undefined && typeof activated !== 'boolean') return null;
  return { id, method, tokenKind: token ?? 'expo', activated: activated === true };
}

export function answerScript(origin: string, answer: NativeAppAnswer): string {
  const args =
    'result' in answer
      ? [answer.id, answer.result ?? null]
      : [answer.id, null, answer.errorName, answer.message];
  return onOwnPage(
    origin,
    `var done = window.__webviewshellNativeAppDone;
  if (typeof done === 'function') done(${args.map((arg) => JSON.stringify(arg)).join(', ')});`,
  );
}

export function tokenEventScript(origin: string, detail: { token: string; type: string }): string {
  return onOwnPage(
    origin,
    `if (!window.nativeApp) return;
  window.dispatchEvent(new CustomEvent(${JSON.stringify(PUSH_TOKEN_EVENT)}, { detail: ${JSON.stringify(detail)} }));`,
  );
}
