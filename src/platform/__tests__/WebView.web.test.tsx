import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { frameAttributes } from '../../../scripts/webFrame';
import { EmbeddedWebView, type LoadingState, type WebViewController } from '../WebView';

// The browser build renders to the DOM, so these tests mount with react-dom.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function render(element: ReactNode) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(element));
  return root;
}

afterEach(() => {
  document.body.innerHTML = '';
});

function frame() {
  const element = document.querySelector('iframe');
  if (!element) throw new Error('no frame rendered');
  return element;
}

describe('EmbeddedWebView in the browser', () => {
  it('is a frame at the address, delegating camera, microphone and location to the app origin only', () => {
    render(
      <EmbeddedWebView
        uri="https://app.example.com/"
        settings={{}}
        permissionOrigin="https://app.example.com"
      />,
    );
    expect(frame().getAttribute('src')).toBe('https://app.example.com/');
    const allow = frame().getAttribute('allow')?.split('; ') ?? [];
    for (const feature of [
      'camera',
      'microphone',
      'geolocation',
      'fullscreen',
      'clipboard-write',
    ]) {
      expect(allow).toContain(`${feature} https://app.example.com`);
    }
    expect(allow.every((directive) => directive.endsWith(' https://app.example.com'))).toBe(true);
  });

  it('is out of reach while hidden and titled as asked', () => {
    render(<EmbeddedWebView uri="https://app.example.com/" settings={{}} title="My App" hidden />);
    expect(frame().hasAttribute('inert')).toBe(true);
    expect(frame().tabIndex).toBe(-1);
    expect(frame().title).toBe('My App');
  });

  it.each([
    ['had the focus, it takes the focus back', true, false, true],
    ['had no focus, it leaves the focus where it is', false, false, false],
    ['had the focus but a dialog is open, it leaves the focus to the dialog', true, true, false],
  ])('shown again after it %s', async (_case, hadFocus, dialog, focused) => {
    const uri = 'https://app.example.com/';
    const root = render(<EmbeddedWebView uri={uri} settings={{}} />);
    const elsewhere = document.body.appendChild(document.createElement('button'));
    (hadFocus ? frame() : elsewhere).focus();

    await act(async () => root.render(<EmbeddedWebView uri={uri} settings={{}} hidden />));
    expect(frame().hasAttribute('inert')).toBe(true);
    // The panel takes the focus.
    elsewhere.focus();
    if (dialog)
      document.body.insertAdjacentHTML('beforeend', '<div aria-modal="true" role="dialog">');
    await act(async () => root.render(<EmbeddedWebView uri={uri} settings={{}} />));

    expect(frame().hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(focused ? frame() : elsewhere);
  });

  it("hands the focus that Tab moves past the frame's end back to the frame, while shown", async () => {
    const uri = 'https://app.example.com/';
    const root = render(<EmbeddedWebView uri={uri} settings={{}} />);
    const after = frame().nextElementSibling as HTMLElement;
    expect(after.tabIndex).toBe(0);
    after.focus();
    expect(document.activeElement).toBe(frame());

    await act(async () => root.render(<EmbeddedWebView uri={uri} settings={{}} hidden />));
    expect(after.isConnected).toBe(false);
    expect(frame().nextElementSibling).toBeNull();
  });

  it('counts a load that ends while the browser is offline as failed, and shows loads it starts', () => {
    let controller: WebViewController | undefined;
    const states: LoadingState[] = [];
    render(
      <EmbeddedWebView
        uri="https://app.example.com/"
        settings={{}}
        onCreated={(c) => {
          controller = c;
        }}
        onLoadingChange={(state) => states.push(state)}
      />,
    );
    const online = jest.spyOn(navigator, 'onLine', 'get');
    expect(states).toEqual([{ loading: true, progress: null }]);

    online.mockReturnValue(false);
    act(() => frame().dispatchEvent(new Event('load')));
    expect(controller?.lastLoadFailed()).toBe(true);
    expect(states.at(-1)).toEqual({ loading: false });

    online.mockReturnValue(true);
    act(() => controller?.reload());
    expect(states.at(-1)).toEqual({ loading: true, progress: null });
    act(() => frame().dispatchEvent(new Event('load')));
    expect(controller?.lastLoadFailed()).toBe(false);
    expect(states.at(-1)).toEqual({ loading: false });
    online.mockRestore();
  });

  it('reports a controller whose reload loads the frame again', () => {
    let controller: WebViewController | undefined;
    render(
      <EmbeddedWebView
        uri="https://app.example.com/"
        settings={{}}
        onCreated={(c) => {
          controller = c;
        }}
      />,
    );
    frame().setAttribute('src', 'about:blank');
    controller?.reload();
    expect(frame().getAttribute('src')).toBe('https://app.example.com/');
  });
});

describe('EmbeddedWebView adopting the frame of a web export', () => {
  // The policy index.html's frame has: the app's own must be the same, or it makes another.
  const ALLOW = frameAttributes({ baseAddress: 'https://app.example.com', appTitle: 'App' }).allow;

  // As index.html carries it, before the app's own root.
  function premadeFrame(attributes: Record<string, string> = {}) {
    const made = document.createElement('iframe');
    const all = {
      id: 'main-webview',
      src: 'https://app.example.com/',
      allow: ALLOW,
      ...attributes,
    };
    for (const [name, value] of Object.entries(all)) made.setAttribute(name, value);
    document.body.appendChild(made);
    return made;
  }

  function view(props: Partial<Parameters<typeof EmbeddedWebView>[0]> = {}) {
    return (
      <EmbeddedWebView
        uri="https://app.example.com/"
        settings={{}}
        permissionOrigin="https://app.example.com"
        {...props}
      />
    );
  }

  beforeAll(() => {
    // jsdom lays nothing out; the frame's place is read again on every resize.
    globalThis.ResizeObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    };
  });

  it('keeps that frame where it is instead of making one, and drives it as its own', () => {
    const made = premadeFrame();
    let controller: WebViewController | undefined;
    const root = render(view({ title: 'My App', onCreated: (c) => (controller = c) }));
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(frame()).toBe(made);
    expect(made.parentElement).toBe(document.body);
    expect(made.id).toBe('');
    expect(made.title).toBe('My App');

    act(() => root.render(view({ title: 'My App', hidden: true })));
    expect(made.hasAttribute('inert')).toBe(true);
    expect(made.tabIndex).toBe(-1);
    expect(made.getAttribute('aria-hidden')).toBe('true');
    act(() => root.render(view({ title: 'My App' })));
    expect(made.hasAttribute('inert')).toBe(false);
    expect(made.hasAttribute('tabindex')).toBe(false);
    expect(made.hasAttribute('aria-hidden')).toBe(false);

    made.setAttribute('src', 'about:blank');
    controller?.reload();
    expect(made.getAttribute('src')).toBe('https://app.example.com/');

    act(() => root.unmount());
    expect(made.isConnected).toBe(false);
  });

  it.each([
    ['loaded online', { 'data-loaded': 'online' }, { loading: false }, false],
    ['loaded offline', { 'data-loaded': 'offline' }, { loading: false }, true],
    ['still loading', {}, { loading: true, progress: null }, false],
  ])('starts from how its loads before the bundle went: %s', (_, attributes, state, failed) => {
    premadeFrame(attributes);
    let controller: WebViewController | undefined;
    const states: LoadingState[] = [];
    render(view({ onCreated: (c) => (controller = c), onLoadingChange: (s) => states.push(s) }));
    expect(states.at(-1)).toEqual(state);
    expect(controller?.lastLoadFailed()).toBe(failed);

    act(() => frame().dispatchEvent(new Event('load')));
    expect(states.at(-1)).toEqual({ loading: false });
    expect(controller?.lastLoadFailed()).toBe(false);
  });

  it('drops a frame made for another address and makes its own', () => {
    const stale = premadeFrame({ src: 'https://old.example.com/' });
    render(view());
    expect(stale.isConnected).toBe(false);
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(frame().getAttribute('src')).toBe('https://app.example.com/');
  });
});
