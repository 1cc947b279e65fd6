import { isAppOrigin } from './appOrigin';

const SOURCES: Record<string, string> = { android: 'android', ios: 'ios' };

// Sets source=OS in a query as written, leaving every other parameter byte for byte: a
// URLSearchParams round trip would re-encode them.
function withSource(search: string, source: string): string {
  // A URL's search is '' or starts with its ?.
  const kept = search
    .slice(1)
    .split('&')
    .filter((pair) => pair !== '' && pair.split('=')[0] !== 'source');
  return `?${[...kept, `source=${source}`].join('&')}`;
}

/**
 * The address the main view opens for a link that opened the app, or null when the link is not
 * one of the web app's own pages: only the app's exact origin (scheme, host and port), with no
 * user name or password. The site learns where it runs as from the start address.
 */
export function linkAddress(link: string | null | undefined, baseAddress: string, os: string) {
  if (!link) return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  // A blob: address has the origin of the page inside it, but is no page of its own.
  const web = url.protocol === 'https:' || url.protocol === 'http:';
  if (!web || url.username || url.password || !isAppOrigin(url.origin, baseAddress)) return null;
  const source = SOURCES[os];
  const search = source === undefined ? url.search : withSource(url.search, source);
  return `${url.origin}${url.pathname}${search}${url.hash}`;
}
