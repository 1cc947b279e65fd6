import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { ConnectionStatusValueNotifier } from '../connectivity_status_detection/connection_status_value_notifier';
import { useConnectionStatus } from '../connectivity_status_detection/useConnectionStatus';
import type { WebViewController, WindowRequest } from '../platform/WebView';
import { internetChecker } from '../utils/checkInternetConnection';
import { ConnectionStatus } from '../utils/connectionStatus';
import { OfflinePanel } from './panels/OfflinePanel';
import { WebContentView } from './WebContentView';

type Props = {
  webViewController: { readonly current: WebViewController | null };
  onCreated: (controller: WebViewController) => void;
  onOpenWindow: (request: WindowRequest) => void;
};

function reloadHeld(webViewController: Props['webViewController']) {
  const controller = webViewController.current;
  if (!controller) return;
  controller.reload();
  console.log('reloaded');
}

// Shows the web content while the internet can be reached and the offline panel otherwise.
export function ContentArea({ webViewController, onCreated, onOpenWindow }: Props) {
  const [notifier, setNotifier] = useState<ConnectionStatusValueNotifier | null>(null);

  useEffect(() => {
    const made = new ConnectionStatusValueNotifier();
    // It subscribes when made, so it is made here, where its release is too.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setNotifier(made);
    return () => made.dispose();
  }, []);

  // Runs inside the change, before the new web view exists, so the reload goes to the
  // controller still held; only a return to online reloads, not every re-render.
  useEffect(() => {
    if (!notifier) return;
    const onChange = () => {
      if (notifier.value === ConnectionStatus.online) reloadHeld(webViewController);
    };
    notifier.addListener(onChange);
    return () => notifier.removeListener(onChange);
  }, [notifier, webViewController]);

  const status = useConnectionStatus(notifier);
  const { width, height } = useWindowDimensions();

  if (status === ConnectionStatus.online) {
    return <WebContentView onCreated={onCreated} onOpenWindow={onOpenWindow} />;
  }
  const onRetry = () => {
    reloadHeld(webViewController);
    internetChecker().recheck();
  };
  return <OfflinePanel width={width} height={height} onRetry={onRetry} />;
}
