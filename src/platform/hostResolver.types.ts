export type ResolvedAddress = {
  // The address bytes: 4 for IPv4, 16 for IPv6.
  raw: Uint8Array;
};

export type HostResolver = (host: string) => Promise<ResolvedAddress[]>;

// The name could not be looked up because the host is unknown or the network is down.
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}
