import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { exitApp, holdWebViewHistory } from '../platform/backRequest';
import type { WebViewController, WindowRequest } from '../platform/WebView';
import { theme } from '../theme/theme';
import { onBackRequest } from './back/backNavigation';
import { ContentArea } from './ContentArea';
import { useDialogs } from './dialogs/DialogHost';
import { ExitConfirmationDialog } from './dialogs/ExitConfirmationDialog';
import { PopupWindowDialog } from './dialogs/PopupWindowDialog';
import { useBackRequest } from './back/useBackRequest';

export function InAppWebViewScreen() {
  // Written by the created callback only; never cleared, and storing it re-renders nothing.
  const webViewController = useRef<WebViewController | null>(null);
  const offlinePanelShown = useRef(false);
  const mounted = useRef(true);
  const exitDialog = useRef<number | null>(null);
  const dialogs = useDialogs();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useBackRequest(() => {
    onBackRequest({
      webViewController,
      isMounted: () => mounted.current,
      offlinePanelShown: () => offlinePanelShown.current,
      openExitDialog: () => {
        // Back requests whose answers were pending together ask once.
        if (exitDialog.current !== null && dialogs.isOpen(exitDialog.current)) return;
        exitDialog.current = dialogs.open((close) => (
          <ExitConfirmationDialog onExitDeclined={close} onExitConfirmed={exitApp} />
        ));
      },
    }).catch(() => {
      // A failed can-go-back query drops this back request; the next one asks again.
    });
  });

  const onWebViewCreated = (controller: WebViewController) => {
    webViewController.current = controller;
  };

  // The component opens nothing itself while this is set, so the window is ours at once.
  const openPopupWindow = (request: WindowRequest) => {
    dialogs.open((close) => <PopupWindowDialog request={request} close={close} />);
  };

  return (
    <View style={styles.page}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.safeArea}>
        <View style={styles.content}>
          <ContentArea
            webViewController={webViewController}
            onOfflinePanelShown={(shown) => {
              offlinePanelShown.current = shown;
              // The hidden page's own history stays put too.
              holdWebViewHistory(shown);
            }}
            onCreated={onWebViewCreated}
            onOpenWindow={openPopupWindow}
            mayTakeFocus={() => !dialogs.anyOpen()}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  safeArea: { flex: 1 },
  content: { flex: 1, overflow: 'hidden' },
});
