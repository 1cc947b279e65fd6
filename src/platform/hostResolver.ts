import * as HostResolverModule from '../../modules/host-resolver';
import { resolveByFetch } from './hostResolverFetch';
import { NetworkError, type ResolvedAddress } from './hostResolver.types';

export { NetworkError } from './hostResolver.types';
export type { HostResolver, ResolvedAddress } from './hostResolver.types';

export async function resolveHostName(host: string): Promise<ResolvedAddress[]> {
  // Expo Go has no such native module.
  if (!HostResolverModule.isAvailable()) {
    return resolveByFetch(host);
  }
  try {
    // A port belongs to the address, not to the name being looked up.
    const addresses = await HostResolverModule.getAllByNameAsync(host.replace(/:\d+$/, ''));
    return addresses.map((raw) => ({ raw }));
  } catch (error) {
    if (HostResolverModule.isNetworkFailure(error)) {
      throw new NetworkError(`Could not look up ${host}`, { cause: error });
    }
    throw error;
  }
}
