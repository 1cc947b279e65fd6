// What a browser can tell: the connection's type where it has the Network Information API.
export type ConnectivityEvent = { type: string; isConnected: boolean };

export type ConnectivityService = {
  // Returns a function that ends the subscription.
  subscribe(
    onEvent: (event: ConnectivityEvent) => void,
    onError: (error: unknown) => void,
  ): () => void;
};

type Connection = EventTarget & { type?: string };

function browserConnection(): Connection | undefined {
  return (navigator as Navigator & { connection?: Connection }).connection;
}

function currentState(connection: Connection | undefined): ConnectivityEvent {
  const isConnected = navigator.onLine;
  return { type: connection?.type ?? (isConnected ? 'other' : 'none'), isConnected };
}

let shared: ConnectivityService | null = null;

// The browser's own events, as NetInfo's browser module reads them: the connection's changes
// where there is such an object, else online and offline. NetInfo itself would add some 10 KB
// to the web bundle for this. A new subscriber hears the current state in a later step.
export function connectivity(): ConnectivityService {
  shared ??= {
    subscribe(onEvent, onError) {
      const connection = browserConnection();
      let subscribed = true;
      const send = () => {
        if (!subscribed) return;
        // A handler that throws must not cut off the browser's other listeners.
        try {
          onEvent(currentState(connection));
        } catch (error) {
          onError(error);
        }
      };
      const names = connection ? ['change'] : ['online', 'offline'];
      const target: EventTarget = connection ?? window;
      for (const name of names) target.addEventListener(name, send);
      void Promise.resolve().then(send);
      return () => {
        subscribed = false;
        for (const name of names) target.removeEventListener(name, send);
      };
    },
  };
  return shared;
}
