// The web export's index.html with the main frame in it, and its loader run in a DOM.
import { createHash } from 'node:crypto';

import { FRAME_ID, putFrameInIndex } from '../scripts/webFrame';

// index.html as `expo export --platform web` writes it (the comments left out).
const EXPORTED = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>My App</title>
    <style id="expo-reset">
      #root { display: flex; height: 100%; flex: 1; }
    </style>
  </head>

  <body>
    <noscript>
      You need to enable JavaScript to run this app.
    </noscript>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-0123abcd.js" defer></script>
</body>
</html>
`;
const BUNDLE = '/_expo/static/js/web/index-0123abcd.js';
const settings = { baseAddress: 'https://app.example.com', appTitle: 'My App' };
// What a user sees of a hanging site before the app comes: a second.
const BUNDLE_WAIT_MS = 1000;

function parse(html: string) {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('putFrameInIndex', () => {
  it('writes the frame as the app gives it, after the root, and takes the bundle out of the page', () => {
    const { html } = putFrameInIndex(EXPORTED, settings);
    const page = parse(html);
    const frame = page.querySelector('iframe');
    expect(frame?.id).toBe(FRAME_ID);
    expect(frame?.getAttribute('src')).toBe('https://app.example.com/');
    expect(frame?.getAttribute('title')).toBe('My App');
    // What the site may use alone, for its own origin only.
    const allow = frame?.getAttribute('allow')?.split('; ') ?? [];
    for (const feature of [
      'camera',
      'fullscreen',
      'clipboard-write',
      'publickey-credentials-create',
    ]) {
      expect(allow).toContain(`${feature} https://app.example.com`);
    }
    expect(allow.every((directive) => directive.endsWith(' https://app.example.com'))).toBe(true);
    expect(page.getElementById('root')?.nextElementSibling).toBe(frame);
    // Inline in the head, above the style sheets: a script waits for the sheets above it, and
    // the frame's request for the script. Its copy in a file comes after the frame.
    const [loader, copy] = page.querySelectorAll('script[data-bundle]');
    expect(loader?.parentElement?.tagName).toBe('HEAD');
    expect(loader?.hasAttribute('src')).toBe(false);
    expect(page.querySelectorAll('link[rel="stylesheet"] ~ script[data-bundle]')).toHaveLength(0);
    expect(JSON.parse(loader?.getAttribute('data-bundle') ?? '')).toEqual([BUNDLE]);
    expect(copy?.previousElementSibling?.previousElementSibling).toBe(frame);
    expect(copy?.getAttribute('data-bundle')).toBe(loader?.getAttribute('data-bundle'));
    expect(page.querySelector(`script[src="${BUNDLE}"]`)).toBeNull();
  });

  it('leaves nothing inline but the loader, whose hash it gives, and the same loader in a file', () => {
    const { html, files, scriptHash } = putFrameInIndex(EXPORTED, settings);
    const page = parse(html);
    const inline = page.querySelectorAll('script:not([src])');
    expect(inline).toHaveLength(1);
    const text = inline[0]!.textContent ?? '';
    expect(scriptHash).toBe(`'sha256-${createHash('sha256').update(text).digest('base64')}'`);
    expect(page.querySelectorAll('style, [style]')).toHaveLength(0);
    const addresses = [...page.querySelectorAll('script[src], link[href]')].map(
      (element) => element.getAttribute('src') ?? element.getAttribute('href'),
    );
    // Every file the page names is one the export gets, and Expo's reset went along.
    expect(addresses.map((address) => address!.slice(1)).sort()).toEqual(Object.keys(files).sort());
    const file = page.querySelector('script[src]')!.getAttribute('src')!.slice(1);
    expect(files[file]).toBe(text);
    const styles = Object.values(files).join('\n');
    expect(styles).toContain('#root { display: flex; height: 100%; flex: 1; }');
    // react-native-web writes into an existing sheet of this id instead of a <style> element.
    expect(page.querySelector('link#react-native-stylesheet')).not.toBeNull();
  });

  it('names the files under the path the bundle is served from', () => {
    const underPath = EXPORTED.replace('"/_expo/', '"/app/_expo/');
    const page = parse(putFrameInIndex(underPath, settings).html);
    for (const element of page.querySelectorAll('script[src], link[href]')) {
      expect(element.getAttribute('src') ?? element.getAttribute('href')).toMatch(
        /^\/app\/_expo\/static\//,
      );
    }
  });

  it.each([
    ['quotes', 'The "Best" App'],
    ['markup', '<b>App</b> & more'],
  ])('keeps a title with %s as it is', (_, appTitle) => {
    const frame = parse(putFrameInIndex(EXPORTED, { ...settings, appTitle }).html).querySelector(
      'iframe',
    );
    expect(frame?.getAttribute('title')).toBe(appTitle);
    expect(frame?.getAttribute('src')).toBe('https://app.example.com/');
  });

  it.each([
    ['a page that has its frame already', putFrameInIndex(EXPORTED, settings).html],
    ['a page without the bundle', EXPORTED.replace(/ *<script.*<\/script>\n/, '')],
    ['a page without the root', EXPORTED.replace('<div id="root"></div>', '')],
  ])('refuses %s', (_, html) => {
    expect(() => putFrameInIndex(html, settings)).toThrow(/not an expo export/);
  });
});

describe('the loader in index.html', () => {
  let online: jest.SpyInstance<boolean, []>;
  let currentScript: jest.SpyInstance;
  // The loaders' listeners, taken off after each test so that no earlier loader answers.
  type Listening = Parameters<EventTarget['addEventListener']>;
  let added: [EventTarget, ...Listening][];
  let spies: jest.SpyInstance[];
  let timing: { initiatorType: string; name: string }[];

  // Runs the loader as the parser would, inline (or from its file), with `scripts` as the bundle.
  // With `sheets`, the head's style sheets come too (after the inline copy, before the file),
  // handed to it first.
  function runLoader(
    scripts = [BUNDLE],
    from: 'inline' | 'file' = 'inline',
    {
      frameParsed = true,
      sheets,
    }: { frameParsed?: boolean; sheets?: (links: HTMLLinkElement[]) => void } = {},
  ) {
    const { html, files } = putFrameInIndex(
      EXPORTED.replace(
        / *<script.*<\/script>\n/,
        scripts.map((src) => `<script src="${src}" defer></script>\n`).join(''),
      ),
      settings,
    );
    const parsed = parse(html);
    if (!frameParsed) parsed.getElementById(FRAME_ID)!.remove();
    document.body.innerHTML = parsed.body.innerHTML;
    const [inline, file] = [...parsed.querySelectorAll('script[data-bundle]')];
    const element = from === 'inline' ? inline! : file!;
    currentScript.mockReturnValue(element);
    const placeSheets = () => {
      if (!sheets) return;
      const links = [...parsed.head.querySelectorAll('link')].map(
        (link) => document.importNode(link) as HTMLLinkElement,
      );
      document.head.append(...links);
      sheets(links);
    };
    if (from === 'file') placeSheets();
    new Function(
      from === 'inline' ? inline!.textContent! : files[file!.getAttribute('src')!.slice(1)]!,
    )();
    if (from === 'inline') placeSheets();
  }

  beforeEach(() => {
    jest.useFakeTimers();
    online = jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    currentScript = jest.spyOn(document, 'currentScript', 'get');
    window.history.replaceState(null, '');
    delete (window as { appFrameLoader?: boolean }).appFrameLoader;
    // The frame's loads that the page's resource timing holds (none here).
    timing = [];
    (performance as { getEntriesByType?: unknown }).getEntriesByType = () => timing;
    added = [];
    spies = [window, document].map((target) => {
      const add = target.addEventListener.bind(target) as (...args: Listening) => void;
      return jest
        .spyOn(target as EventTarget, 'addEventListener')
        .mockImplementation((...args: Listening) => {
          added.push([target, ...args]);
          add(...args);
        });
    });
  });

  afterEach(() => {
    online.mockRestore();
    currentScript.mockRestore();
    spies.forEach((spy) => spy.mockRestore());
    for (const [target, type, listener, options] of added) {
      target.removeEventListener(type, listener, options);
    }
    jest.useRealTimers();
    document.body.innerHTML = '';
    document.head.querySelectorAll('link').forEach((link) => link.remove());
  });

  const frame = () => document.getElementById(FRAME_ID)!;
  // The bundle's scripts the loader has added (a failed one it takes out again).
  const bundles = () =>
    [...document.querySelectorAll('script[src]:not([data-bundle])')].map((script) =>
      script.getAttribute('src'),
    );
  const load = () => frame().dispatchEvent(new Event('load'));
  const scriptEnds = (src: string, how: 'load' | 'error') =>
    document
      .querySelector(`script[src="${src}"]:not([data-bundle])`)!
      .dispatchEvent(new Event(how));

  it('adds the bundle at the frame’s first load, once, and records how each load ended', () => {
    runLoader();
    jest.advanceTimersByTime(BUNDLE_WAIT_MS - 1);
    expect(bundles()).toEqual([]);
    load();
    expect(bundles()).toEqual([BUNDLE]);
    expect(frame().getAttribute('data-loaded')).toBe('online');

    online.mockReturnValue(false);
    load();
    jest.advanceTimersByTime(BUNDLE_WAIT_MS);
    expect(bundles()).toEqual([BUNDLE]);
    expect(frame().getAttribute('data-loaded')).toBe('offline');
  });

  it('runs once: its file after the inline copy does nothing, and alone it does it all', () => {
    runLoader();
    runLoader([BUNDLE], 'file');
    load();
    expect(bundles()).toEqual([BUNDLE]);

    delete (window as { appFrameLoader?: boolean }).appFrameLoader;
    window.history.replaceState(null, '');
    const length = window.history.length;
    runLoader([BUNDLE], 'file');
    expect(window.history.length).toBe(length + 1);
    load();
    expect(bundles()).toEqual([BUNDLE]);
    expect(frame().getAttribute('data-loaded')).toBe('online');
  });

  it('from its file, after a first load of the frame that came before it: adds the bundle at once', () => {
    timing = [{ initiatorType: 'iframe', name: 'https://app.example.com/' }];
    runLoader([BUNDLE], 'file');
    expect(bundles()).toEqual([BUNDLE]);
    expect(frame().getAttribute('data-loaded')).toBe('online');
  });

  it.each([
    ['the body has it', null, true],
    ['the user has put it on an element of the page', 'button', false],
  ])('gives the frame the focus at its first load when %s', (_, focused, frameFocused) => {
    runLoader();
    if (focused) {
      const element = document.createElement(focused);
      document.body.appendChild(element);
      element.focus();
    }
    load();
    expect(document.activeElement === frame()).toBe(frameFocused);
    // Not at later loads: the user has the focus where it is.
    frame().blur();
    load();
    expect(document.activeElement === frame()).toBe(false);
  });

  it('adds the bundle after a second when the frame does not load, and not again at its load', () => {
    runLoader();
    jest.advanceTimersByTime(BUNDLE_WAIT_MS - 1);
    expect(bundles()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(bundles()).toEqual([BUNDLE]);
    load();
    expect(bundles()).toEqual([BUNDLE]);
  });

  it('waits for the frame, not for other loads in the page', () => {
    runLoader();
    const image = document.createElement('img');
    document.body.appendChild(image);
    image.dispatchEvent(new Event('load'));
    expect(bundles()).toEqual([]);
  });

  it('asks again for a file that failed, after 1 s and doubling up to 10 s, at once when back online', () => {
    runLoader();
    load();
    // Delay before each retry, in ms, as the failures go on.
    const waits = [1000, 2000, 4000, 8000, 10000, 10000];
    for (const wait of waits) {
      scriptEnds(BUNDLE, 'error');
      expect(bundles()).toEqual([]);
      jest.advanceTimersByTime(wait - 1);
      expect(bundles()).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(bundles()).toEqual([BUNDLE]);
    }

    scriptEnds(BUNDLE, 'error');
    window.dispatchEvent(new Event('online'));
    expect(bundles()).toEqual([BUNDLE]);
    // The timer of that failure asks for nothing more.
    jest.advanceTimersByTime(10000);
    expect(bundles()).toEqual([BUNDLE]);
    scriptEnds(BUNDLE, 'load');
    window.dispatchEvent(new Event('online'));
    expect(bundles()).toEqual([BUNDLE]);
  });

  it('runs the files in order: each after the one before it has run, a retried one too', () => {
    const [first, second] = ['/_expo/static/js/web/a-1.js', '/_expo/static/js/web/b-2.js'];
    runLoader([first, second]);
    load();
    expect(bundles()).toEqual([first]);
    scriptEnds(first, 'error');
    window.dispatchEvent(new Event('online'));
    expect(bundles()).toEqual([first]);
    scriptEnds(first, 'load');
    expect(bundles()).toEqual([first, second]);
    // A later failure starts from the first wait again.
    scriptEnds(second, 'error');
    jest.advanceTimersByTime(1000);
    expect(bundles()).toEqual([first, second]);
  });

  // The page's style sheets as they stand, by id or address.
  const sheets = () =>
    [...document.head.querySelectorAll('link[rel="stylesheet"]')].map(
      (link) => link.id || link.getAttribute('href')!.replace(/-[0-9a-f]+\.css$/, ''),
    );
  const sheetLink = (index: number) =>
    document.head.querySelectorAll('link[rel="stylesheet"]')[index]!;

  it('adds the bundle once the style sheets have loaded, and asks again for one that failed', () => {
    const first: Element[] = [];
    runLoader([BUNDLE], 'inline', { sheets: (links) => first.push(...links) });
    expect(sheets()).toEqual(['react-native-stylesheet', '/_expo/static/frame/page']);
    const [own, page] = first;
    // Dropped while the frame was asked for; the page's own sheet still loading.
    own!.dispatchEvent(new Event('error'));
    load();
    // Asked for again at once, by a new link in the same place (react-native-web finds it by id).
    expect(sheetLink(0)).not.toBe(own);
    expect(sheets()).toEqual(['react-native-stylesheet', '/_expo/static/frame/page']);
    expect(sheetLink(0).getAttribute('href')).toBe(own!.getAttribute('href'));
    expect(bundles()).toEqual([]);

    let asked = sheetLink(0);
    asked.dispatchEvent(new Event('error'));
    jest.advanceTimersByTime(999);
    expect(sheetLink(0)).toBe(asked);
    jest.advanceTimersByTime(1);
    expect(sheetLink(0)).not.toBe(asked);
    asked = sheetLink(0);
    asked.dispatchEvent(new Event('error'));
    window.dispatchEvent(new Event('online'));
    expect(sheetLink(0)).not.toBe(asked);
    expect(bundles()).toEqual([]);

    sheetLink(0).dispatchEvent(new Event('load'));
    expect(bundles()).toEqual([]);
    page!.dispatchEvent(new Event('load'));
    expect(sheetLink(1)).toBe(page);
    expect(bundles()).toEqual([BUNDLE]);
  });

  it('from its file, asks again at once for a sheet that failed before it ran, not for one that loaded', () => {
    timing = [{ initiatorType: 'iframe', name: 'https://app.example.com/' }];
    const first: Element[] = [];
    runLoader([BUNDLE], 'file', {
      sheets: (links) => {
        first.push(...links);
        const [own, page] = links;
        // As Chromium leaves a failed one: a sheet whose rules can't be read.
        Object.defineProperty(own, 'sheet', {
          value: {
            get cssRules() {
              throw new DOMException('Cannot access rules', 'SecurityError');
            },
          },
        });
        Object.defineProperty(page, 'sheet', { value: { cssRules: [] } });
      },
    });
    expect(sheetLink(0)).not.toBe(first[0]);
    expect(sheetLink(1)).toBe(first[1]);
    expect(bundles()).toEqual([]);
    sheetLink(0).dispatchEvent(new Event('load'));
    expect(bundles()).toEqual([BUNDLE]);
  });

  it('loads the frame again on the return when its load ended offline before the app took it', async () => {
    runLoader();
    const element = frame();
    const loads: string[] = [];
    const observer = new MutationObserver((records) =>
      records.forEach((record) => loads.push(element.getAttribute(record.attributeName!)!)),
    );
    observer.observe(element, { attributeFilter: ['src'] });
    const returns = async () => {
      window.dispatchEvent(new Event('online'));
      await Promise.resolve();
    };

    await returns();
    expect(loads).toEqual([]);
    online.mockReturnValue(false);
    load();
    await returns();
    expect(loads).toEqual(['https://app.example.com/']);
    expect(element.hasAttribute('data-loaded')).toBe(false);
    // Taken over by the app, which reloads its own failed loads.
    element.removeAttribute('id');
    loads.length = 0;
    await returns();
    expect(loads).toEqual([]);
    observer.disconnect();
  });

  it.each([
    ['a new visit', null],
    ['a visit after pages of another app', { other: 'state' }],
  ])('places the guard over the app’s first entry, with its index, on %s', (_, state) => {
    window.history.replaceState(state, '');
    const length = window.history.length;
    runLoader();
    expect(window.history.length).toBe(length + 1);
    expect(window.history.state).toEqual({ webViewShell: 'guard', guardIndex: length });
  });

  it('run before the frame is parsed, places the guard as the frame comes, not before', async () => {
    const length = window.history.length;
    runLoader([BUNDLE], 'inline', { frameParsed: false });
    expect(window.history.length).toBe(length);
    const parsed = document.createElement('iframe');
    parsed.id = FRAME_ID;
    parsed.setAttribute('src', 'https://app.example.com/');
    document.body.appendChild(parsed);
    await Promise.resolve();
    expect(window.history.length).toBe(length + 1);
    expect(window.history.state).toEqual({ webViewShell: 'guard', guardIndex: length });
  });

  it.each([
    ['the guard', { webViewShell: 'guard', guardIndex: 3 }],
    ['a shield', { webViewShell: 'shield', guardIndex: 3 }],
  ])('keeps the history as it is after a reload on %s', (_, state) => {
    window.history.replaceState(state, '');
    const length = window.history.length;
    runLoader();
    expect(window.history.length).toBe(length);
    expect(window.history.state).toEqual(state);
  });
});
