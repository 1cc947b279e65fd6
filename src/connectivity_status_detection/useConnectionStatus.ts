import { useCallback, useSyncExternalStore } from 'react';

import { ConnectionStatus } from '../utils/connectionStatus';
import type { ConnectionStatusValueNotifier } from './connection_status_value_notifier';

// Without a notifier yet, the status is the initial one.
export function useConnectionStatus(
  notifier: ConnectionStatusValueNotifier | null,
): ConnectionStatus {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier?.addListener(onChange);
      return () => notifier?.removeListener(onChange);
    },
    [notifier],
  );
  const read = () => notifier?.value ?? ConnectionStatus.online;
  return useSyncExternalStore(subscribe, read, read);
}
