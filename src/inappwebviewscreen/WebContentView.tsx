import { memo } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { appTitle, baseAddress } from '../config/settings';
import { EmbeddedWebView } from '../platform/WebView';
import type { LoadingState, WebViewController, WindowRequest } from '../platform/WebView';
import { NO_PAGE_ZOOM_SCRIPT } from './pageZoom';
import { startAddressFor } from './startAddress';
import { useTextZoom } from './textSize';
import { webViewSettings } from './webViewSettings';

export const startAddress = startAddressFor(baseAddress, Platform.OS);
const appOrigin = new URL(baseAddress).origin;
// Android turns page zoom off with the settings; iOS has no such switch, so the page is told.
const mainSettings = {
  ...webViewSettings('main'),
  ...(Platform.OS === 'ios' && { injectedJavaScriptBeforeContentLoaded: NO_PAGE_ZOOM_SCRIPT }),
};

type Props = {
  // The page a new view opens: the start address unless a link opened the app.
  address?: string;
  onCreated: (controller: WebViewController) => void;
  onOpenWindow?: (request: WindowRequest) => void;
  onLoadingChange?: (state: LoadingState) => void;
  hidden?: boolean;
  mayTakeFocus?: () => boolean;
  onProcessGone?: (bringBack: () => void) => void;
};

// Memoised: the progress bar beside it re-renders the content area on every progress event,
// and those must not re-render the web view.
export const WebContentView = memo(function WebContentView({
  address = startAddress,
  onCreated,
  onOpenWindow,
  onLoadingChange,
  hidden,
  mayTakeFocus,
  onProcessGone,
}: Props) {
  const { width, height } = useWindowDimensions();
  const settings = useTextZoom(mainSettings);
  return (
    // Sized to the window; the safe area around it trims the box to the room left.
    <View style={[styles.box, { width, height }]} testID="web-content-view">
      <EmbeddedWebView
        uri={address}
        settings={settings}
        permissionOrigin={appOrigin}
        style={styles.fill}
        onCreated={onCreated}
        onOpenWindow={onOpenWindow}
        onLoadingChange={onLoadingChange}
        title={appTitle}
        hidden={hidden}
        mayTakeFocus={mayTakeFocus}
        onProcessGone={onProcessGone}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { maxWidth: '100%', maxHeight: '100%' },
  fill: { flex: 1 },
});
