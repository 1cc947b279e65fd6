// The web export's index.html with the main frame in it, and its loader run in a DOM.
import { BUNDLE_WAIT_MS, FRAME_ID, putFrameInIndex } from '../scripts/webFrame';

// index.html as `expo export --platform web` writes it (the comments and styles left out).
const EXPORTED = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>My App</title>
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

function parse(html: string) {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('putFrameInIndex', () => {
  it('writes the frame as the app gives it, after the root, and takes the bundle out of the page', () => {
    const html = putFrameInIndex(EXPORTED, settings);
    const page = parse(html);
    const frame = page.querySelector('iframe');
    expect(frame?.id).toBe(FRAME_ID);
    expect(frame?.getAttribute('src')).toBe('https://app.example.com/');
    expect(frame?.getAttribute('title')).toBe('My App');
    expect(frame?.getAttribute('allow')).toBe(
      'camera https://app.example.com; microphone https://app.example.com; geolocation https://app.example.com',
    );
    expect(page.getElementById('root')?.nextElementSibling?.tagName).toBe('SCRIPT');
    expect(page.querySelectorAll('script[src]')).toHaveLength(0);
    expect(html).toContain(JSON.stringify([BUNDLE]));
  });

  it.each([
    ['quotes', 'The "Best" App'],
    ['markup', '<b>App</b> & more'],
  ])('keeps a title with %s as it is', (_, appTitle) => {
    const frame = parse(putFrameInIndex(EXPORTED, { ...settings, appTitle })).querySelector(
      'iframe',
    );
    expect(frame?.getAttribute('title')).toBe(appTitle);
    expect(frame?.getAttribute('src')).toBe('https://app.example.com/');
  });

  it.each([
    ['a page that has its frame already', putFrameInIndex(EXPORTED, settings)],
    ['a page without the bundle', EXPORTED.replace(/ *<script.*<\/script>\n/, '')],
    ['a page without the root', EXPORTED.replace('<div id="root"></div>', '')],
  ])('refuses %s', (_, html) => {
    expect(() => putFrameInIndex(html, settings)).toThrow(/not an expo export/);
  });
});

describe('the loader in index.html', () => {
  let online: jest.SpyInstance<boolean, []>;

  beforeEach(() => {
    jest.useFakeTimers();
    online = jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const page = parse(putFrameInIndex(EXPORTED, settings));
    document.body.innerHTML = page.body.innerHTML;
    // Scripts put in with innerHTML don't run; run the loader as the parser would.
    const loader = document.querySelector('script:not([src])')?.textContent ?? '';
    new Function(loader)();
  });

  afterEach(() => {
    online.mockRestore();
    jest.useRealTimers();
    document.body.innerHTML = '';
  });

  const frame = () => document.getElementById(FRAME_ID)!;
  const bundles = () =>
    [...document.querySelectorAll('script[src]')].map((script) => script.getAttribute('src'));
  const load = () => frame().dispatchEvent(new Event('load'));

  it('adds the bundle at the frame’s first load, once, and records how each load ended', () => {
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

  it('adds the bundle after the wait when the frame does not load, and not again at its load', () => {
    jest.advanceTimersByTime(BUNDLE_WAIT_MS - 1);
    expect(bundles()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(bundles()).toEqual([BUNDLE]);
    load();
    expect(bundles()).toEqual([BUNDLE]);
  });

  it('waits for the frame, not for other loads in the page', () => {
    const image = document.createElement('img');
    document.body.appendChild(image);
    image.dispatchEvent(new Event('load'));
    expect(bundles()).toEqual([]);
  });
});
