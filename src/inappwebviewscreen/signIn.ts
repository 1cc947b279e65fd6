// Sign-in providers that refuse embedded web views (Google answers "403 disallowed_useragent")
// get their pages opened in the system's sign-in sheet instead.

/**
 * Whether the address is a web page of one of the hosts: the host name exactly (any case, a
 * trailing dot being the same name; any port), never a subdomain. The host is the one the URL
 * goes to, so "https://accounts.google.com@evil.com/" is evil.com's.
 */
export function isSignInAddress(address: unknown, hosts: readonly string[]): address is string {
  // Stryker disable next-line ConditionalExpression: an empty list includes no host either
  if (hosts.length === 0 || typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  return hosts.includes(url.hostname.replace(/\.$/, ''));
}

/**
 * The page's own script can ask for a provider's window: window.open() and target=_blank links
 * in the top document. They get no window (open() returns null) and become a top-frame
 * navigation instead, which the view refuses and hands to the sheet, so the page stays as it
 * was. Windows asked for any other way are caught when they reach the app.
 */
export function signInWindowScript(hosts: readonly string[]): string {
  return `(function () {
  var hosts = ${JSON.stringify(hosts)};
  function signIn(address) {
    try {
      var url = new URL(String(address), document.baseURI);
      return (url.protocol === 'https:' || url.protocol === 'http:') &&
        hosts.indexOf(url.hostname.replace(/\\.$/, '')) !== -1 ? url.href : null;
    } catch (e) {
      return null;
    }
  }
  var open = window.open;
  window.open = function (address) {
    var href = arguments.length > 0 ? signIn(address) : null;
    if (href === null) return open.apply(this, arguments);
    window.location.assign(href);
    return null;
  };
  window.addEventListener('click', function (event) {
    var link = event.defaultPrevented || !event.target.closest ? null : event.target.closest('a[href], area[href]');
    var href = link && String(link.target).toLowerCase() === '_blank' ? signIn(link.href) : null;
    if (href === null) return;
    event.preventDefault();
    window.location.assign(href);
  });
})();
true;`;
}

/**
 * Opens sign-in addresses in the sheet, one sheet at a time; what the provider sends back goes to
 * onReturn. route() says whether it took the address (the caller then keeps it out of the view).
 */
export function createSignInRouter({
  hosts,
  openSheet,
  onReturn,
  onError,
}: {
  hosts: readonly string[];
  // Resolves with the address the provider sent back to, or null (dismissed, or delivered as a link).
  openSheet: (address: string) => Promise<string | null>;
  onReturn: (address: string) => void;
  onError: (error: unknown) => void;
}) {
  let open = false;
  return {
    route(address: unknown): boolean {
      if (!isSignInAddress(address, hosts)) return false;
      // A redirect chain or a second tap while the sheet is up: the sheet already has it.
      if (open) return true;
      open = true;
      openSheet(address)
        .then((returned) => {
          if (typeof returned === 'string') onReturn(returned);
        }, onError)
        .finally(() => {
          open = false;
        });
      return true;
    },
  };
}
