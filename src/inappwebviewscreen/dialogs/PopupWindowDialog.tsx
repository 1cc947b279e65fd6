import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmbeddedWebView, type WindowRequest } from '../../platform/WebView';
import { IconButton } from '../../theme/buttons';
import { theme } from '../../theme/theme';
import { webViewSettings } from '../webViewSettings';

const popupSettings = webViewSettings('popup');

type Props = { request: WindowRequest; close: () => void };

// Fills the part of the display that the system bars and cut-outs leave free, whatever
// size or position the page asked for.
export function PopupWindowDialog({ request, close }: Props) {
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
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
        <View style={[styles.box, { width, height }]} testID="popup-dialog">
          <View style={styles.header}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
              {''}
            </Text>
            <IconButton icon="close" label="Close" onPress={close} />
          </View>
          <View style={styles.webArea}>
            <PopupWebView request={request} onCloseWindow={close} />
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
}: {
  request: WindowRequest;
  onCloseWindow: () => void;
}) {
  return (
    <EmbeddedWebView
      uri={request.targetUrl}
      windowId={request.windowId}
      settings={popupSettings}
      style={styles.fill}
      onCloseWindow={onCloseWindow}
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
