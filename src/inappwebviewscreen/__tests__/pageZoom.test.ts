/**
 * @jest-environment jsdom
 */
import { NO_PAGE_ZOOM_SCRIPT } from '../pageZoom';

function viewportsAfterScript(head: string): (string | null)[] {
  document.head.innerHTML = head;
  // Runs the page script as the web view would.
  new Function(NO_PAGE_ZOOM_SCRIPT)();
  return [...document.querySelectorAll('meta[name="viewport"]')].map((meta) =>
    meta.getAttribute('content'),
  );
}

describe('the script that turns page zoom off', () => {
  it.each([
    ['no viewport', '', 'user-scalable=no'],
    [
      'a viewport that allows zoom',
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
      'width=device-width, initial-scale=1, user-scalable=no',
    ],
    [
      'a viewport that asks for zoom, in upper case and with semicolons',
      '<meta name="viewport" content="width=device-width;USER-SCALABLE = yes;maximum-scale=5">',
      'width=device-width, maximum-scale=5, user-scalable=no',
    ],
    ['an empty viewport', '<meta name="viewport" content="">', 'user-scalable=no'],
  ])('with %s keeps the layout and forbids zoom', (_case, head, expected) => {
    expect(viewportsAfterScript(head)).toEqual([expected]);
  });

  it('changes nothing more when it runs again on the same page', () => {
    const head = '<meta name="viewport" content="width=device-width, user-scalable=no">';
    expect(viewportsAfterScript(head)).toEqual(['width=device-width, user-scalable=no']);
    new Function(NO_PAGE_ZOOM_SCRIPT)();
    expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, user-scalable=no',
    );
  });

  it('waits for the document to be parsed when it runs at its start', () => {
    document.head.innerHTML = '';
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    try {
      new Function(NO_PAGE_ZOOM_SCRIPT)();
      expect(document.querySelector('meta[name="viewport"]')).toBeNull();
      document.head.innerHTML = '<meta name="viewport" content="width=device-width">';
      document.dispatchEvent(new Event('DOMContentLoaded'));
    } finally {
      delete (document as { readyState?: string }).readyState;
    }
    expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, user-scalable=no',
    );
  });

  it('leaves a pop-up window, which shares the main view scripts on iOS, zoomable', () => {
    Object.defineProperty(window, 'opener', { value: {}, configurable: true });
    try {
      expect(viewportsAfterScript('<meta name="viewport" content="width=device-width">')).toEqual([
        'width=device-width',
      ]);
    } finally {
      Object.defineProperty(window, 'opener', { value: null, configurable: true });
    }
  });
});
