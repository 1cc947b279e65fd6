import { useEffect, useRef, useState } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { baseAddress, pageLook } from '../config/settings';
import { exitApp, holdWebViewHistory } from '../platform/backRequest';
import { subscribeLinks } from '../platform/links';
import { subscribeNotificationTaps } from '../platform/push';
import type { WebViewController } from '../platform/WebView';
import { theme } from '../theme/theme';
import { linkAddress } from './appLinks';
import { onBackRequest } from './back/backNavigation';
import { ContentArea } from './ContentArea';
import { useDialogs } from './dialogs/DialogHost';
import { ExitConfirmationDialog } from './dialogs/ExitConfirmationDialog';
import { usePopupWindows } from './dialogs/PopupWindowDialog';
import { useBackRequest } from './back/useBackRequest';

// launchLink: the link that started the app, if any; the view opens its page when it is the web
// app's own.
export function InAppWebViewScreen({ launchLink }: { launchLink?: string | null }) {
  const [launchAddress] = useState(() => linkAddress(launchLink, baseAddress, Platform.OS));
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

  // A link while the app runs opens its page in the main view, beneath the offline panel too
  // (reloaded on the return if it failed). The exit question gives way to it; pop-ups stay.
  // A tapped notification's address takes the same way, by the same rule.
  useEffect(() => {
    const open = (link: string) => {
      const address = linkAddress(link, baseAddress, Platform.OS);
      if (address === null) return;
      webViewController.current?.load(address);
      if (exitDialog.current !== null) dialogs.close(exitDialog.current);
    };
    const unsubscribeLinks = subscribeLinks(open);
    const unsubscribeTaps = subscribeNotificationTaps(open);
    return () => {
      unsubscribeLinks();
      unsubscribeTaps();
    };
  }, [dialogs]);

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
    // Debug builds only: the debugger's console can crash the page's process on Android with
    // mainWebView.load('chrome://crash') (docs/phone-checklist.md).
    if (__DEV__) Object.assign(globalThis, { mainWebView: controller });
  };

  // The component opens nothing itself while this is set, so the window is ours at once.
  const openPopupWindow = usePopupWindows();

  return (
    <View style={styles.page}>
      {/* Following the phone's dark theme, the bar would turn light over the app's white top. */}
      {pageLook.colorScheme === 'system' && <StatusBar barStyle="dark-content" />}
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.safeArea}>
        <View style={styles.content}>
          <ContentArea
            address={launchAddress ?? undefined}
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
