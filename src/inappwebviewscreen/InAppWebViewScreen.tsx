import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '../main/theme';
import type { WebViewController } from '../platform/WebView';
import { WebContentView } from './WebContentView';

export function InAppWebViewScreen() {
  // Written by the created callback only; never cleared, and storing it re-renders nothing.
  const webViewController = useRef<WebViewController | null>(null);
  const onWebViewCreated = (controller: WebViewController) => {
    webViewController.current = controller;
  };

  return (
    <View style={styles.page}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.safeArea}>
        <View style={styles.content}>
          <WebContentView onCreated={onWebViewCreated} />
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
