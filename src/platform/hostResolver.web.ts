import { resolveByFetch } from './hostResolverFetch';
import type { ResolvedAddress } from './hostResolver.types';

export { NetworkError } from './hostResolver.types';
export type { HostResolver, ResolvedAddress } from './hostResolver.types';

// A browser cannot look up host names, so it asks the host itself.
export function resolveHostName(host: string): Promise<ResolvedAddress[]> {
  return resolveByFetch(host);
}
