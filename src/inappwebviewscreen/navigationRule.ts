// Where a navigation of a view goes: the page, the sign-in sheet, the browser sheet, the system
// browser, another app, or nowhere. The Android web view patch (RNCNavigationRule.java) and the
// iOS one (RNCNavigationRule.m) hold the same rule for the decisions they take natively;
// test/native-rule/navigations.json holds the cases all three run.

export const OTHER_HOSTS_MODES = ['inside', 'sheet', 'browser'] as const;
export type OtherHostsMode = (typeof OTHER_HOSTS_MODES)[number];

export type NavigationOutcome = 'inside' | 'signIn' | 'sheet' | 'browser' | 'os' | 'refused';

export type NavigationRule = {
  // The web app's address; its host is the app's, whatever the scheme or port.
  appAddress: string;
  otherHosts: OtherHostsMode;
  // Exact host names; ".example.com" stands for example.com and every host under it.
  internalHosts: readonly string[];
  signInHosts: readonly string[];
};

// What the page itself shows: frames and windows of these load in the view.
const PAGE_SCHEMES = new Set(['about', 'blob', 'data']);
// Never handed to another app: they would run in, or read from, the app's own context.
const REFUSED_SCHEMES = new Set(['javascript', 'file', 'content']);

function schemeOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  return match ? match[1]!.toLowerCase() : null;
}

// The host the address goes to, lower case and without a trailing dot; null when it has none.
function hostOf(address: string): string | null {
  try {
    const host = new URL(address).hostname.replace(/\.$/, '');
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

export function isListedHost(host: string, hosts: readonly string[]): boolean {
  return hosts.some((entry) =>
    entry.startsWith('.') ? host === entry.slice(1) || host.endsWith(entry) : host === entry,
  );
}

/**
 * userStarted: a tap led to it (a link, a target=_blank link, window.open() from a click), and
 * it is no server redirect. topFrame: the navigation is of the view's top page, or makes a window.
 */
export function navigationOutcome(
  address: string,
  userStarted: boolean,
  topFrame: boolean,
  rule: NavigationRule,
): NavigationOutcome {
  const scheme = schemeOf(address);
  if (scheme === null || REFUSED_SCHEMES.has(scheme)) return 'refused';
  if (PAGE_SCHEMES.has(scheme)) return 'inside';
  if (scheme !== 'http' && scheme !== 'https') {
    // mailto:, tel:, sms:, intent:, market:, other apps' schemes: only on the user's tap.
    return userStarted && topFrame ? 'os' : 'refused';
  }
  const host = hostOf(address);
  if (host === null) return 'refused';
  // A frame loads what it loads: the page placed it.
  if (!topFrame) return 'inside';
  // A provider refuses sign-in in the view, so its pages never load there, by redirect or not.
  if (isListedHost(host, rule.signInHosts)) return 'signIn';
  if (host === hostOf(rule.appAddress) || isListedHost(host, rule.internalHosts)) return 'inside';
  // A redirect or a script (a payment through a bank, say) is not torn out of the view.
  if (!userStarted || rule.otherHosts === 'inside') return 'inside';
  return rule.otherHosts;
}
