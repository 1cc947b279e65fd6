/**
 * @jest-environment node
 */
// The page's side runs here in a bare context that stands in for a document's window.
import vm from 'node:vm';

import {
  answerScript,
  NATIVE_APP_MESSAGE,
  nativeAppScript,
  parseNativeAppRequest,
  PUSH_TOKEN_EVENT,
  tokenEventScript,
} from '../pageApi';

const ORIGIN = 'https://app.example.com';

type Page = vm.Context & {
  posted: Record<string, unknown>[];
  events: { type: string; detail: unknown }[];
  nativeApp?: {
    info(): Promise<unknown>;
    push: { state(): Promise<unknown>; register(options?: object): Promise<unknown> };
  };
};

function page({ origin = ORIGIN, top = true, active = true } = {}): Page {
  const context = vm.createContext({
    posted: [],
    events: [],
    DOMException,
    location: { origin },
    navigator: { userActivation: { isActive: active } },
    ReactNativeWebView: {
      postMessage(text: string) {
        context.posted.push(JSON.parse(text));
      },
    },
    CustomEvent: class {
      constructor(
        public type: string,
        init: { detail: unknown },
      ) {
        this.detail = init.detail;
      }
      detail: unknown;
    },
    dispatchEvent(event: { type: string; detail: unknown }) {
      context.events.push({ type: event.type, detail: event.detail });
    },
  }) as Page;
  vm.runInContext('var window = this;', context);
  context.top = top ? context : {};
  vm.runInContext(nativeAppScript(ORIGIN), context);
  return context;
}

describe('window.nativeApp', () => {
  it.each([
    ["the app's page in the top frame", {}, true],
    ['a frame', { top: false }, false],
    ['another site', { origin: 'https://evil.org' }, false],
    ['another port of the host', { origin: 'https://app.example.com:8443' }, false],
  ])('is there for %s', (_, where, present) => {
    expect(page(where).nativeApp !== undefined).toBe(present);
  });

  it('sends JSON requests with ids, and settles each by its answer', async () => {
    const p = page();
    const info = p.nativeApp!.info();
    const register = p.nativeApp!.push.register({ token: 'device' });
    const id = p.posted[0]?.id as number;
    expect(p.posted).toEqual([
      { webviewshell: NATIVE_APP_MESSAGE, id, method: 'info' },
      {
        webviewshell: NATIVE_APP_MESSAGE,
        id: id + 1,
        method: 'push.register',
        params: { token: 'device', activated: true },
      },
    ]);
    expect(parseNativeAppRequest(JSON.stringify(p.posted[1]))?.id).toBe(id + 1);
    vm.runInContext(
      answerScript(ORIGIN, { id: id + 1, errorName: 'NotAllowedError', message: 'no' }),
      p,
    );
    vm.runInContext(answerScript(ORIGIN, { id, result: { platform: 'ios' } }), p);
    await expect(info).resolves.toEqual({ platform: 'ios' });
    await expect(register).rejects.toMatchObject({ name: 'NotAllowedError', message: 'no' });
  });

  it("leaves a request of the view's next document to its own answer", async () => {
    const before = page();
    void before.nativeApp!.push.register();
    // The page went on (or came back after its process ended) before the answer came.
    const after = page();
    const state = after.nativeApp!.push.state();
    const late = before.posted[0]?.id as number;
    vm.runInContext(
      answerScript(ORIGIN, { id: late, result: { token: 't', type: 'expo' } }),
      after,
    );
    vm.runInContext(
      answerScript(ORIGIN, { id: after.posted[0]?.id as number, result: 'granted' }),
      after,
    );
    await expect(state).resolves.toBe('granted');
  });

  it('tells the app whether the page saw a user gesture', () => {
    const p = page({ active: false });
    void p.nativeApp!.push.register();
    expect(p.posted[0]).toMatchObject({ params: { token: 'expo', activated: false } });
  });

  it("keeps answers and token events from a page that is no longer the app's", () => {
    // The top frame went on to another site, which set up catchers of its own.
    const other = page({ origin: 'https://evil.org' });
    vm.runInContext(
      'var caught = []; window.__webviewshellNativeAppDone = function () { caught.push(arguments); }; window.nativeApp = {};',
      other,
    );
    vm.runInContext(answerScript(ORIGIN, { id: 1, result: { token: 't', type: 'expo' } }), other);
    vm.runInContext(tokenEventScript(ORIGIN, { token: 't', type: 'expo' }), other);
    expect(vm.runInContext('caught.length', other)).toBe(0);
    expect(other.events).toEqual([]);

    const own = page();
    vm.runInContext(tokenEventScript(ORIGIN, { token: 't2', type: 'fcm' }), own);
    expect(own.events).toEqual([{ type: PUSH_TOKEN_EVENT, detail: { token: 't2', type: 'fcm' } }]);
  });
});

describe('parseNativeAppRequest', () => {
  const message = (fields: object) =>
    JSON.stringify({ webviewshell: NATIVE_APP_MESSAGE, ...fields });

  it('reads a request with its options', () => {
    expect(
      parseNativeAppRequest(
        message({ id: 3, method: 'push.register', params: { token: 'device', activated: true } }),
      ),
    ).toEqual({ id: 3, method: 'push.register', tokenKind: 'device', activated: true });
    expect(parseNativeAppRequest(message({ id: 4, method: 'push.state' }))).toEqual({
      id: 4,
      method: 'push.state',
      tokenKind: 'expo',
      activated: false,
    });
  });

  it.each([
    ['not JSON', `${NATIVE_APP_MESSAGE} {`],
    ['JSON of no object', JSON.stringify(NATIVE_APP_MESSAGE)],
    ['a list', JSON.stringify([NATIVE_APP_MESSAGE, 1, 'info'])],
    [
      'another tag',
      JSON.stringify({
        webviewshell: 'webviewshell:share',
        id: 1,
        method: 'info',
        x: NATIVE_APP_MESSAGE,
      }),
    ],
    ['an id of text', message({ id: '1', method: 'info' })],
    ['a fractional id', message({ id: 1.5, method: 'info' })],
    ['id 0', message({ id: 0, method: 'info' })],
    ['no method', message({ id: 1 })],
    ['a method of no text', message({ id: 1, method: ['info'] })],
    ['params of no object', message({ id: 1, method: 'push.register', params: 'device' })],
    ['params null', message({ id: 1, method: 'push.register', params: null })],
    [
      'an unknown token kind',
      message({ id: 1, method: 'push.register', params: { token: 'apns' } }),
    ],
    [
      'activation of text',
      message({ id: 1, method: 'push.register', params: { activated: 'yes' } }),
    ],
  ])('drops %s without throwing', (_, data) => {
    expect(parseNativeAppRequest(data)).toBeNull();
  });

  it('passes an unknown method on, to be refused by name', () => {
    expect(parseNativeAppRequest(message({ id: 1, method: 'push.unregister' }))?.method).toBe(
      'push.unregister',
    );
  });
});
