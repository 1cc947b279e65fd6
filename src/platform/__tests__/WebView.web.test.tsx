import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { EmbeddedWebView, type LoadingState, type WebViewController } from '../WebView';

// The browser build renders to the DOM, so these tests mount with react-dom.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function render(element: ReactNode) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(element));
  return (next: ReactNode) => act(async () => root.render(next));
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
    expect(frame().getAttribute('allow')).toBe(
      'camera https://app.example.com; microphone https://app.example.com; geolocation https://app.example.com',
    );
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
    const rerender = render(<EmbeddedWebView uri={uri} settings={{}} />);
    const elsewhere = document.body.appendChild(document.createElement('button'));
    (hadFocus ? frame() : elsewhere).focus();

    await rerender(<EmbeddedWebView uri={uri} settings={{}} hidden />);
    expect(frame().hasAttribute('inert')).toBe(true);
    // The panel takes the focus.
    elsewhere.focus();
    if (dialog)
      document.body.insertAdjacentHTML('beforeend', '<div aria-modal="true" role="dialog">');
    await rerender(<EmbeddedWebView uri={uri} settings={{}} />);

    expect(frame().hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(focused ? frame() : elsewhere);
  });

  it("hands the focus that Tab moves past the frame's end back to the frame, while shown", async () => {
    const uri = 'https://app.example.com/';
    const rerender = render(<EmbeddedWebView uri={uri} settings={{}} />);
    const after = frame().nextElementSibling as HTMLElement;
    expect(after.tabIndex).toBe(0);
    after.focus();
    expect(document.activeElement).toBe(frame());

    await rerender(<EmbeddedWebView uri={uri} settings={{}} hidden />);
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
