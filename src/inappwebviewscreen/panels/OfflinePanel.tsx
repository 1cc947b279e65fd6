import { useEffect, useRef } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { announce } from '../../platform/announce';
import { moveKeyboardFocusTo } from '../../platform/focus';
import { TextButton } from '../../theme/buttons';
import { Icon } from '../../theme/icons';
import { theme } from '../../theme/theme';

export const offlineMessage =
  'You are offline. Please ensure your device is connected to mobile internet or WiFi.';

type Props = { width: number; height: number; onRetry: () => void; checking?: boolean };

export function OfflinePanel({ width, height, onRetry, checking = false }: Props) {
  // Screen readers hear the message when the panel appears (in the browser it is an alert).
  useEffect(() => announce(offlineMessage), []);
  // Keys typed while offline go to Retry, not to the page beneath.
  const retry = useRef<View>(null);
  useEffect(() => moveKeyboardFocusTo(retry.current), []);

  return (
    <View style={[styles.box, { width, height }]} testID="offline-panel">
      {/* The icon font has no rounded Wi-Fi-off glyph; this is the closest one. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Icon name="wifi-off" size={60} color={theme.colors.icon} />
      </View>
      <Text style={styles.message} role={Platform.OS === 'web' ? 'alert' : undefined}>
        {offlineMessage}
      </Text>
      <TextButton label="Retry" onPress={onRetry} ref={retry} />
      <View style={styles.checking}>
        {checking && (
          <ActivityIndicator
            size="small"
            color={theme.colors.primaryText}
            accessibilityLabel="Checking the connection"
            testID="connection-check"
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    maxWidth: '100%',
    maxHeight: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
  message: { ...theme.text.body, color: theme.colors.text, textAlign: 'center' },
  // Holds the indicator's room so the button doesn't move when it shows.
  checking: { height: 24, justifyContent: 'center' },
});
