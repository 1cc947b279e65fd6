import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ConnectionStatusValueNotifier } from '../connectivity_status_detection/connection_status_value_notifier';
import { useConnectionStatus } from '../connectivity_status_detection/useConnectionStatus';
import { OverWebView } from '../platform/OverWebView';
import type { LoadingState, WebViewController, WindowRequest } from '../platform/WebView';
import { internetChecker } from '../utils/checkInternetConnection';
import { ConnectionStatus } from '../utils/connectionStatus';
import { OfflinePanel } from './panels/OfflinePanel';
import { PageStoppedPanel } from './panels/PageStoppedPanel';
import { ProgressBar } from './panels/ProgressBar';
import { createProcessEndLimit } from './processEnds';
import { WebContentView } from './WebContentView';

type Props = {
  address?: string;
  webViewController: { readonly current: WebViewController | null };
  // Tells the screen whether the panel covers the page, for the back request.
  onOfflinePanelShown?: (shown: boolean) => void;
  onCreated: (controller: WebViewController) => void;
  onOpenWindow: (request: WindowRequest) => void;
  // Whether the web view may take the focus back when the panel goes: not from a dialog above.
  mayTakeFocus?: () => boolean;
};

// A page that loaded stays as the user left it; only a failed load is worth loading again.
function reloadIfLoadFailed(webViewController: Props['webViewController']) {
  const controller = webViewController.current;
  if (!controller?.lastLoadFailed()) return;
  controller.reload();
  console.log('reloaded');
}

// The web content stays mounted for the app's life, so a network drop keeps its page,
// history and form input. While offline the panel covers it, and it is out of reach of
// touch, focus and screen readers.
export function ContentArea({
  address,
  webViewController,
  onOfflinePanelShown,
  onCreated,
  onOpenWindow,
  mayTakeFocus,
}: Props) {
  const [notifier, setNotifier] = useState<ConnectionStatusValueNotifier | null>(null);
  const [loading, setLoading] = useState<LoadingState>({ loading: false });
  const [checks, setChecks] = useState(0);
  // A page whose process ended waits here to be brought back: for the network while offline,
  // for the user's Retry once it ended too often.
  const waiting = useRef<(() => void) | null>(null);
  const [stopped, setStopped] = useState(false);
  const [ends] = useState(() => createProcessEndLimit());
  const bringBack = () => {
    const waited = waiting.current;
    waiting.current = null;
    waited?.();
  };

  useEffect(() => {
    const made = new ConnectionStatusValueNotifier();
    // It subscribes when made, so it is made here, where its release is too.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setNotifier(made);
    return () => made.dispose();
  }, []);

  // Only a return to online may reload, not every re-render.
  useEffect(() => {
    if (!notifier) return;
    const onChange = () => {
      if (notifier.value !== ConnectionStatus.online) return;
      if (!waiting.current) reloadIfLoadFailed(webViewController);
      else if (!stopped) bringBack();
    };
    notifier.addListener(onChange);
    return () => notifier.removeListener(onChange);
  }, [notifier, webViewController, stopped]);

  const notifierRef = useRef(notifier);
  useEffect(() => {
    notifierRef.current = notifier;
  }, [notifier]);
  // Stable, so the memoised web view is not rendered again for it.
  const [onProcessGone] = useState(() => (bringPageBack: () => void) => {
    waiting.current = bringPageBack;
    if (!ends.bringsBack(Date.now())) setStopped(true);
    else if (notifierRef.current?.value !== ConnectionStatus.offline) bringBack();
  });
  const onRetryStopped = () => {
    setStopped(false);
    bringBack();
  };

  const status = useConnectionStatus(notifier);
  const offline = status === ConnectionStatus.offline;
  const { width, height } = useWindowDimensions();

  // Either panel covers the page, for the back request as for touch and focus.
  const covered = offline || stopped;
  const reportPanel = useEffectEvent((shown: boolean) => onOfflinePanelShown?.(shown));
  useEffect(() => {
    reportPanel(covered);
  }, [covered]);

  // Stays enabled: each press starts a probe, and the indicator shows until the last answers.
  const onRetry = () => {
    setChecks((running) => running + 1);
    internetChecker()
      .recheck()
      .finally(() => setChecks((running) => running - 1));
  };

  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        pointerEvents={covered ? 'none' : 'auto'}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
        testID="web-content-holder"
      >
        <WebContentView
          address={address}
          onCreated={onCreated}
          onOpenWindow={onOpenWindow}
          onLoadingChange={setLoading}
          // Not for a stopped page: a view whose renderer is gone takes no script (Android).
          hidden={offline}
          mayTakeFocus={mayTakeFocus}
          onProcessGone={onProcessGone}
        />
      </View>
      <OverWebView>
        {offline ? (
          <View style={StyleSheet.absoluteFill}>
            <OfflinePanel width={width} height={height} onRetry={onRetry} checking={checks > 0} />
          </View>
        ) : stopped ? (
          <View style={StyleSheet.absoluteFill}>
            <PageStoppedPanel width={width} height={height} onRetry={onRetryStopped} />
          </View>
        ) : (
          <ProgressBar state={loading} />
        )}
      </OverWebView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
