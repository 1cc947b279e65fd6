import { liveChangeListenerCount } from '../connectivity_status_detection/connection_status_value_notifier';
import { internetChecker } from '../utils/checkInternetConnection';

export type AppStats = { statusSubscriptions: number; changeListeners: number };

// Only builds made with EXPO_PUBLIC_MEASURE=1 (the browser tests and benchmarks) expose this.
export function exposeStatsForMeasurement(): void {
  (globalThis as { __appStats?: () => AppStats }).__appStats = () => ({
    statusSubscriptions: internetChecker().statusStream.subscriptionCount,
    changeListeners: liveChangeListenerCount(),
  });
}
