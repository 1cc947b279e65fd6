import { internetChecker } from '../utils/checkInternetConnection';
import { ConnectionStatus } from '../utils/connectionStatus';
import type { Subscription } from '../utils/latestValueStream';

// Notifiers not yet disposed, so that a measurement can see whether listeners pile up.
const live = new Set<ConnectionStatusValueNotifier>();

export function liveChangeListenerCount(): number {
  let count = 0;
  for (const notifier of live) count += notifier.listenerCount;
  return count;
}

// Follows the shared checker's status; listeners hear only real changes.
export class ConnectionStatusValueNotifier {
  #value: ConnectionStatus = ConnectionStatus.online;
  readonly #listeners = new Set<() => void>();
  readonly #subscription: Subscription;

  constructor() {
    this.#subscription = internetChecker()
      .internetStatus()
      .subscribe((status) => this.#write(status));
    live.add(this);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  get value(): ConnectionStatus {
    return this.#value;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  // Stops following the checker, e.g. when the screen that made this notifier goes away.
  dispose(): void {
    this.#subscription.cancel();
    live.delete(this);
  }

  #write(status: ConnectionStatus): void {
    if (status === this.#value) {
      return;
    }
    this.#value = status;
    // A copy, so a listener may remove itself while being called.
    for (const listener of [...this.#listeners]) {
      listener();
    }
  }
}
