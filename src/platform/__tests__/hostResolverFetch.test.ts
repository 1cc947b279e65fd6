import { NetworkError } from '../hostResolver.types';
import { probeAddress, resolveByFetch } from '../hostResolverFetch';

describe('probeAddress', () => {
  it.each([
    ['probe.example.com', 'https://probe.example.com/'],
    ['example.com:8443', 'https://example.com:8443/'],
    ['localhost', 'http://localhost/'],
    ['localhost:8088', 'http://localhost:8088/'],
    ['127.0.0.1:8088', 'http://127.0.0.1:8088/'],
    ['localhost.example.com', 'https://localhost.example.com/'],
    ['127.0.0.10', 'https://127.0.0.10/'],
  ])('%s -> %s', (host, address) => {
    expect(probeAddress(host)).toBe(address);
  });
});

describe('resolveByFetch', () => {
  const opaque = { type: 'opaque', status: 0, ok: false } as Response;
  const serverError = { type: 'basic', status: 500, ok: false } as Response;

  it.each([
    ['an opaque reply', opaque],
    ['an HTTP error reply', serverError],
  ])('counts %s as one address with bytes', async (_case, response) => {
    const fetchImpl = jest.fn().mockResolvedValue(response);

    const addresses = await resolveByFetch('probe.example.com', fetchImpl);

    expect(addresses).toHaveLength(1);
    expect(addresses[0]?.raw.length).toBeGreaterThan(0);
    expect(fetchImpl).toHaveBeenCalledWith('https://probe.example.com/', {
      mode: 'no-cors',
      cache: 'no-store',
    });
  });

  it('turns a failed request (TypeError) into a NetworkError', async () => {
    const failure = new TypeError('Failed to fetch');
    const fetchImpl = jest.fn().mockRejectedValue(failure);

    const error = await resolveByFetch('probe.example.com', fetchImpl).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).cause).toBe(failure);
  });

  it('passes any other error on unchanged', async () => {
    const failure = new DOMException('The operation was aborted.', 'AbortError');
    const fetchImpl = jest.fn().mockRejectedValue(failure);

    await expect(resolveByFetch('probe.example.com', fetchImpl)).rejects.toBe(failure);
  });
});
