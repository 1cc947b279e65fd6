// The app's own origin, as the permission rule and the link rule both take it.

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

// Scheme, host and port after normalisation; null for origins that can never match, and for
// anything with more than an origin in it (a path, query, user name), as the native rule reads it.
export function normalizeOrigin(origin: string | null | undefined): string | null {
  // Stryker disable next-line ConditionalExpression,StringLiteral: "null", "" and no origin fail to parse below as well
  if (!origin || origin === 'null') return null;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  const defaultPort = DEFAULT_PORTS[url.protocol];
  if (defaultPort === undefined || !url.hostname) return null;
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) return null;
  return `${url.protocol}//${url.hostname}:${url.port || defaultPort}`;
}

export function isAppOrigin(
  requestOrigin: string | null | undefined,
  baseAddress: string | null | undefined,
): boolean {
  const app = normalizeOrigin(baseAddress);
  return app !== null && normalizeOrigin(requestOrigin) === app;
}
