import { NETWORK_ERROR_CODE } from './src/HostResolver.types';
import HostResolverModule from './src/HostResolverModule';

export { NETWORK_ERROR_CODE } from './src/HostResolver.types';
export type { HostResolverNativeModule } from './src/HostResolver.types';

// False where the app runs without its own native code (Expo Go, the browser).
export function isAvailable(): boolean {
  return HostResolverModule != null;
}

export async function getAllByNameAsync(host: string): Promise<Uint8Array[]> {
  if (!HostResolverModule) {
    throw new Error('The HostResolver native module is not in this build.');
  }
  const addresses = await HostResolverModule.getAllByNameAsync(host);
  return addresses.map((bytes) => Uint8Array.from(bytes));
}

export function isNetworkFailure(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === NETWORK_ERROR_CODE
  );
}
