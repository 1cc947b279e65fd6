import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export type ConnectivityEvent = NetInfoState;

export type ConnectivityService = {
  // Returns a function that ends the subscription.
  subscribe(
    onEvent: (event: ConnectivityEvent) => void,
    onError: (error: unknown) => void,
  ): () => void;
};

let shared: ConnectivityService | null = null;

export function connectivity(): ConnectivityService {
  if (!shared) {
    // Only the probe decides reachability; NetInfo's own check would ping a third-party host.
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }
  shared ??= {
    subscribe(onEvent, onError) {
      return NetInfo.addEventListener((state) => {
        // NetInfo has no error channel; a handler that throws would also cut off the other
        // NetInfo listeners, so its error goes to onError instead.
        try {
          onEvent(state);
        } catch (error) {
          onError(error);
        }
      });
    },
  };
  return shared;
}
