import { NetworkError, type ResolvedAddress } from './hostResolver.types';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

// fetch shows no address, so a reply stands for one; non-empty bytes make it count as reached.
const ANSWERED: ResolvedAddress = { raw: Uint8Array.of(1) };

// The query that sets each probe's address apart; docs/online.md names it for service workers.
export const PROBE_QUERY = 'app-probe';

let probes = 0;

export function probeAddress(host: string): string {
  const name = host.replace(/:\d+$/, '');
  return `${LOCAL_HOSTS.has(name) ? 'http' : 'https'}://${host}/`;
}

// An address no cache holds: a service worker that answers from its cache by address (the page's
// own worker sees this request too) would otherwise answer offline. The time keeps it apart from
// the addresses of earlier page loads, the count from those of this one.
function uniqueProbeAddress(host: string): string {
  probes += 1;
  return `${probeAddress(host)}?${PROBE_QUERY}=${Date.now().toString(36)}-${probes.toString(36)}`;
}

// Where no name lookup is available: any HTTP reply, opaque ones included, means the host is
// reachable; fetch rejects with a TypeError only when no reply came at all.
export async function resolveByFetch(
  host: string,
  fetchImpl: typeof fetch = fetch,
): Promise<ResolvedAddress[]> {
  try {
    await fetchImpl(uniqueProbeAddress(host), { mode: 'no-cors', cache: 'no-store' });
  } catch (error) {
    if (error instanceof TypeError) {
      throw new NetworkError(`Could not reach ${host}`, { cause: error });
    }
    throw error;
  }
  return [ANSWERED];
}
