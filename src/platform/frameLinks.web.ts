import { baseAddress, internalHosts, otherHosts } from '../config/settings';
import { navigationOutcome, type NavigationRule } from '../inappwebviewscreen/navigationRule';

// The browser has no sheet: both modes open a new tab. Sign-in pages are the browser's own here.
const browserRule: NavigationRule = {
  appAddress: baseAddress,
  otherHosts,
  internalHosts,
  signInHosts: [],
};

/**
 * Opens the tapped links of the frame's page that go to other sites in a new tab, by the app's
 * rule. Only a frame of the app's own origin lets the app read its page; for any other the
 * browser keeps its own handling. Called at each load, as each page is a new document; a second
 * call for one page adds nothing, as the first listener's preventDefault stops the second.
 */
export function openOtherSitesInTabs(
  frame: HTMLIFrameElement,
  rule: NavigationRule = browserRule,
  open: (address: string) => void = (address) => {
    window.open(address, '_blank', 'noopener,noreferrer');
  },
) {
  if (rule.otherHosts === 'inside') return;
  let page: Document | null = null;
  try {
    page = frame.contentDocument;
  } catch {
    // Another origin: the browser may throw rather than answer null.
  }
  if (!page?.defaultView) return;
  page.defaultView.addEventListener('click', (event) => {
    // The page's own handling (a route change, a cancelled click) and the browser's own tabs
    // (a modified click, a target) come first.
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
    if (!link || link.hasAttribute('download')) return;
    if (!['', '_self'].includes(link.target.toLowerCase())) return;
    const outcome = navigationOutcome(link.href, true, true, rule);
    if (outcome !== 'sheet' && outcome !== 'browser') return;
    event.preventDefault();
    open(link.href);
  });
}
