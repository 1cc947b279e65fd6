import { StyleSheet, Text, View } from 'react-native';

import { TextButton } from '../../theme/buttons';
import { Icon } from '../../theme/icons';
import { theme } from '../../theme/theme';

export const offlineMessage =
  'You are offline. Please ensure your device is connected to mobile internet or WiFi.';

type Props = { width: number; height: number; onRetry: () => void };

export function OfflinePanel({ width, height, onRetry }: Props) {
  return (
    <View style={[styles.box, { width, height }]} testID="offline-panel">
      {/* The icon font has no rounded Wi-Fi-off glyph; this is the closest one. */}
      <Icon name="wifi-off" size={60} color={theme.colors.icon} />
      <Text style={styles.message}>{offlineMessage}</Text>
      <TextButton label="Retry" onPress={onRetry} />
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
});
