import type { NavigationRule } from '../../inappwebviewscreen/navigationRule';
import { openOtherSitesInTabs } from '../frameLinks.web';

const rule: NavigationRule = {
  appAddress: 'http://localhost',
  otherHosts: 'browser',
  internalHosts: ['pay.example.net'],
  signInHosts: [],
};

afterEach(() => {
  document.body.innerHTML = '';
});

// A frame of the app's own origin (jsdom's about:blank frame shares the test page's), with a page.
function framed(html: string) {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const page = frame.contentDocument;
  if (!page) throw new Error('no frame document');
  page.body.innerHTML = html;
  return { frame, page };
}

function tap(element: Element | null, init: MouseEventInit = {}) {
  if (!element) throw new Error('nothing to tap');
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
  element.dispatchEvent(event);
  return event;
}

describe('openOtherSitesInTabs', () => {
  it.each([
    ['a link to another site', true, '<a id="x" href="https://maps.example.org/p">x</a>'],
    ['a link inside the link', true, '<a href="https://maps.example.org/p"><b id="x">x</b></a>'],
    ["a link to the app's own page", false, '<a id="x" href="http://localhost/orders">x</a>'],
    ['a link to an internal host', false, '<a id="x" href="https://pay.example.net/c">x</a>'],
    [
      'a target=_blank link (a tab already)',
      false,
      '<a id="x" target="_blank" href="https://maps.example.org/">x</a>',
    ],
    ['a download link', false, '<a id="x" download href="https://maps.example.org/a.pdf">x</a>'],
    ['a mailto: link (the browser asks)', false, '<a id="x" href="mailto:a@example.com">x</a>'],
  ])('%s: a new tab %j', (_, opens, html) => {
    const { frame, page } = framed(html);
    const open = jest.fn();
    openOtherSitesInTabs(frame, rule, open);
    const event = tap(page.getElementById('x'));
    expect(open.mock.calls).toEqual(opens ? [['https://maps.example.org/p']] : []);
    expect(event.defaultPrevented).toBe(opens);
  });

  it('leaves a click the page handled itself, a modified click, and a second watch of one page', () => {
    const { frame, page } = framed('<a id="x" href="https://maps.example.org/p">x</a>');
    const open = jest.fn();
    openOtherSitesInTabs(frame, rule, open);
    openOtherSitesInTabs(frame, rule, open);
    page.getElementById('x')?.addEventListener('click', (event) => event.preventDefault(), {
      once: true,
    });
    tap(page.getElementById('x'));
    tap(page.getElementById('x'), { ctrlKey: true });
    expect(open).not.toHaveBeenCalled();
    tap(page.getElementById('x'));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('does nothing while other sites stay inside', () => {
    const { frame, page } = framed('<a id="x" href="https://maps.example.org/p">x</a>');
    const open = jest.fn();
    openOtherSitesInTabs(frame, { ...rule, otherHosts: 'inside' }, open);
    expect(tap(page.getElementById('x')).defaultPrevented).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
