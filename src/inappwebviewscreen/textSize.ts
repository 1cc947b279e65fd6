import { useMemo } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

import { pageLook, type PageLook } from '../config/settings';
import type { WebViewSettingsProps } from '../platform/WebView';

// Android's web view scales the page's text by textZoom percent. WKWebView has no such setting:
// there only text the page sets in the system's text styles (font: -apple-system-body and the
// like) follows the phone's text size (WebKit WKWebViewIOS.mm, _contentSizeCategory).
export function pageTextZoom(
  textSize: PageLook['textSize'],
  os: typeof Platform.OS,
  fontScale: number,
): number {
  return textSize === 'system' && os === 'android' ? Math.round(fontScale * 100) : 100;
}

// The settings with the text zoom of the phone's font scale, kept in step: React Native reports
// a new scale when the app comes back to the front (DeviceInfoModule.kt, onHostResume).
export function useTextZoom(settings: WebViewSettingsProps): WebViewSettingsProps {
  const { fontScale } = useWindowDimensions();
  const textZoom = pageTextZoom(pageLook.textSize, Platform.OS, fontScale);
  return useMemo(
    () => (textZoom === settings.textZoom ? settings : { ...settings, textZoom }),
    [settings, textZoom],
  );
}
