// The network as the screen sees it: one fake connectivity service and one fake resolver,
// swapped in for the platform modules with
//   jest.mock('<path>/platform/connectivity', () => jest.requireActual('<path>/test/fakes/network').connectivityModule)
//   jest.mock('<path>/platform/hostResolver', () => jest.requireActual('<path>/test/fakes/network').hostResolverModule)
// It imports nothing of the app, so that the mocked modules can load it while the app loads.
import { NetworkError } from '../../src/platform/hostResolver.types';
import { FakeConnectivity, FakeResolver, reachable } from './connectivity';

export const network = {
  connectivity: new FakeConnectivity(),
  resolver: new FakeResolver(),
  reset() {
    network.connectivity = new FakeConnectivity();
    network.resolver = new FakeResolver();
  },
  /** Answers every lookup at once: reachable or a network failure. */
  setReachable(reachableNow: boolean) {
    network.resolver.answer = reachableNow
      ? async () => reachable
      : async () => {
          throw new NetworkError('no route to host');
        };
  },
};

export const connectivityModule = { connectivity: () => network.connectivity };

export const hostResolverModule = {
  ...jest.requireActual('../../src/platform/hostResolver.types'),
  resolveHostName: (host: string) => network.resolver.resolve(host),
};
