import { useCallback, useSyncExternalStore } from 'react';

import type { ConnectionStatus } from '../utils/connectionStatus';
import type { ConnectionStatusValueNotifier } from './connection_status_value_notifier';

export function useConnectionStatus(notifier: ConnectionStatusValueNotifier): ConnectionStatus {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const read = () => notifier.value;
  return useSyncExternalStore(subscribe, read, read);
}
