export type Subscription = { cancel(): void };

type Listener<T> = { onValue: (value: T) => void; live: boolean };

// Holds the latest value and hands each value to listeners one microtask later.
export class LatestValueStream<T> {
  #latest: T;
  readonly #listeners = new Set<Listener<T>>();

  constructor(seed: T) {
    this.#latest = seed;
  }

  get latest(): T {
    return this.#latest;
  }

  get subscriptionCount(): number {
    return this.#listeners.size;
  }

  add(value: T): void {
    this.#latest = value;
    for (const listener of this.#listeners) {
      deliver(listener, value);
    }
  }

  subscribe(onValue: (value: T) => void): Subscription {
    const listener: Listener<T> = { onValue, live: true };
    this.#listeners.add(listener);
    deliver(listener, this.#latest);
    return {
      cancel: () => {
        listener.live = false;
        this.#listeners.delete(listener);
      },
    };
  }
}

function deliver<T>(listener: Listener<T>, value: T): void {
  // The check runs at delivery time so a cancel also drops deliveries already queued.
  queueMicrotask(() => {
    if (listener.live) {
      listener.onValue(value);
    }
  });
}
