export type HostResolverNativeModule = {
  // Each address as its bytes (0-255): 4 for IPv4, 16 for IPv6.
  getAllByNameAsync(host: string): Promise<number[][]>;
};

// The native side rejects with this code when the host is unknown or the network is down.
export const NETWORK_ERROR_CODE = 'ERR_HOST_RESOLVER_NETWORK';
