export type PermissionAnswer = { action: 'grant' | 'deny'; resources: readonly string[] };

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

// Scheme, host and port after normalisation; null for origins that can never match.
export function normalizeOrigin(origin: string | null | undefined): string | null {
  if (!origin || origin === 'null') return null;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  const defaultPort = DEFAULT_PORTS[url.protocol];
  if (defaultPort === undefined || !url.hostname) return null;
  return `${url.protocol}//${url.hostname}:${url.port || defaultPort}`;
}

export function isAppOrigin(
  requestOrigin: string | null | undefined,
  baseAddress: string,
): boolean {
  const app = normalizeOrigin(baseAddress);
  return app !== null && normalizeOrigin(requestOrigin) === app;
}

export function answerPermissionRequest(
  requestOrigin: string | null | undefined,
  resources: readonly string[],
  baseAddress: string,
): PermissionAnswer {
  return {
    action: isAppOrigin(requestOrigin, baseAddress) ? 'grant' : 'deny',
    resources: [...resources],
  };
}
