import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmbeddedWebView, type WindowRequest } from '../../platform/WebView';
import { IconButton } from '../../theme/buttons';
import { theme } from '../../theme/theme';
import { useTextZoom } from '../textSize';
import { webViewSettings } from '../webViewSettings';
import { useDialogs } from './DialogHost';
import { baseAddress } from '../../config/settings';
import { createPopupLimit, fallbackAddress, popupHeader } from './popupWindows';

const popupSettings = webViewSettings('popup');

// The dialog's name until its page has a title.
export const POPUP_NAME = 'Pop-up window';

type Props = { request: WindowRequest; close: () => void };

// Opens each window request in a dialog of its own, a few at most.
export function usePopupWindows(): (request: WindowRequest) => void {
  const dialogs = useDialogs();
  const [limit] = useState(() => createPopupLimit(dialogs.isOpen));
  return (request) => {
    limit.tryOpen(() =>
      dialogs.open((close) => <PopupWindowDialog request={request} close={close} />),
    );
  };
}

// Fills the part of the display that the system bars and cut-outs leave free, whatever
// size or position the page asked for.
export function PopupWindowDialog({ request, close }: Props) {
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [title, setTitle] = useState('');
  const [address, setAddress] = useState('');
  const header = popupHeader(address, baseAddress);
  // The window never came (released before this view was made): load the address asked for,
  // or close, rather than show a blank dialog.
  const [fallback, setFallback] = useState<string | null>(null);
  const onWindowLost = () => {
    const address = fallbackAddress(request.targetUrl);
    if (address === null) close();
    else setFallback(address);
  };
  return (
    <View style={styles.fill}>
      <Pressable
        testID="dialog-barrier"
        accessibilityLabel="Dismiss"
        style={StyleSheet.absoluteFill}
        onPress={close}
      />
      <View
        pointerEvents="box-none"
        style={[
          styles.free,
          { top: insets.top, left: insets.left, right: insets.right, bottom: insets.bottom },
        ]}
      >
        {/* Named by its page's title. */}
        <View
          style={[styles.box, { width, height }]}
          role="dialog"
          aria-label={title || POPUP_NAME}
          accessibilityViewIsModal
          testID="popup-dialog"
        >
          <View style={styles.header}>
            {/* Empty for the app's own pages; another site's page is named by its host. */}
            <Text numberOfLines={1} ellipsizeMode="head" style={styles.title} testID="popup-header">
              {header}
            </Text>
            <IconButton icon="close" label="Close" onPress={close} />
          </View>
          <View style={styles.webArea}>
            {fallback === null ? (
              <PopupWebView
                key="window"
                request={request}
                onCloseWindow={close}
                onWindowLost={onWindowLost}
                onTitleChange={setTitle}
                onAddressChange={setAddress}
              />
            ) : (
              <PopupWebView
                key="fallback"
                request={{ targetUrl: fallback }}
                onCloseWindow={close}
                onTitleChange={setTitle}
                onAddressChange={setAddress}
              />
            )}
          </View>
        </View>
      </View>
    </View>
  );
}

// No created callback: the screen keeps no controller for a pop-up. It shows the page's own
// window where the native side kept one, and otherwise loads the address asked for.
function PopupWebView({
  request,
  onCloseWindow,
  onWindowLost,
  onTitleChange,
  onAddressChange,
}: {
  request: WindowRequest;
  onCloseWindow: () => void;
  onWindowLost?: () => void;
  onTitleChange: (title: string) => void;
  onAddressChange: (address: string) => void;
}) {
  const settings = useTextZoom(popupSettings);
  return (
    <EmbeddedWebView
      uri={request.targetUrl}
      windowId={request.windowId}
      settings={settings}
      style={styles.fill}
      onCloseWindow={onCloseWindow}
      onWindowLost={onWindowLost}
      onTitleChange={onTitleChange}
      // Its page is gone, and with it the opener's page: all the app's views share one renderer
      // on Android, and WebKit keeps a window with its opener in the opener's process.
      onProcessGone={onCloseWindow}
      onAddressChange={onAddressChange}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  free: { position: 'absolute' },
  box: {
    maxWidth: '100%',
    maxHeight: '100%',
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingStart: 16 },
  title: { ...theme.text.title, flex: 1, color: theme.colors.text },
  webArea: { flex: 1, borderRadius: 10, overflow: 'hidden' },
});
