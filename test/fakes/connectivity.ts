import type { ConnectivityEvent, ConnectivityService } from '../../src/platform/connectivity';
import type { ResolvedAddress } from '../../src/platform/hostResolver';

type Subscriber = {
  onEvent: (event: ConnectivityEvent) => void;
  onError: (error: unknown) => void;
};

const wifiEvent = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: null,
  details: null,
} as unknown as ConnectivityEvent;

export class FakeConnectivity implements ConnectivityService {
  readonly subscribers = new Set<Subscriber>();
  subscribeCalls = 0;
  // Like NetInfo, which sends the current state to a new listener.
  emitOnSubscribe = false;

  subscribe(onEvent: Subscriber['onEvent'], onError: Subscriber['onError']): () => void {
    this.subscribeCalls += 1;
    const subscriber = { onEvent, onError };
    this.subscribers.add(subscriber);
    if (this.emitOnSubscribe) {
      onEvent(wifiEvent);
    }
    return () => this.subscribers.delete(subscriber);
  }

  emit(event: ConnectivityEvent = wifiEvent): void {
    for (const subscriber of this.subscribers) subscriber.onEvent(event);
  }

  fail(error: unknown): void {
    for (const subscriber of this.subscribers) subscriber.onError(error);
  }
}

export const reachable: ResolvedAddress[] = [{ raw: Uint8Array.of(93, 184, 216, 34) }];

type Lookup = {
  host: string;
  resolve: (addresses: ResolvedAddress[]) => void;
  reject: (error: unknown) => void;
};

// Each lookup stays pending until the test settles it, or answers at once with `answer`.
export class FakeResolver {
  readonly lookups: Lookup[] = [];
  answer: (() => Promise<ResolvedAddress[]>) | null = null;

  readonly resolve = (host: string): Promise<ResolvedAddress[]> => {
    if (this.answer) {
      this.lookups.push({ host, resolve: () => {}, reject: () => {} });
      return this.answer();
    }
    return new Promise((resolve, reject) => this.lookups.push({ host, resolve, reject }));
  };

  lookup(index: number): Lookup {
    const lookup = this.lookups[index];
    if (!lookup) throw new Error(`No lookup #${index}; ${this.lookups.length} so far`);
    return lookup;
  }
}

// Fake timers that leave queueMicrotask real, so stream deliveries interleave with promises as
// they do in the app.
export function fakeTimersWithRealMicrotasks(): void {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
}
