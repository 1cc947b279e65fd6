import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { announce } from '../../platform/announce';
import { moveKeyboardFocusTo } from '../../platform/focus';
import { TextButton } from '../../theme/buttons';
import { theme } from '../../theme/theme';

export const pageStoppedMessage =
  'The page stopped working several times in a row. Retry to load it again.';

type Props = { width: number; height: number; onRetry: () => void };

// Shown instead of bringing back, once more, a page whose process keeps ending.
export function PageStoppedPanel({ width, height, onRetry }: Props) {
  useEffect(() => announce(pageStoppedMessage), []);
  const retry = useRef<View>(null);
  useEffect(() => moveKeyboardFocusTo(retry.current), []);

  return (
    <View style={[styles.box, { width, height }]} testID="page-stopped-panel">
      <Text style={styles.message} role={Platform.OS === 'web' ? 'alert' : undefined}>
        {pageStoppedMessage}
      </Text>
      <TextButton label="Retry" onPress={onRetry} ref={retry} />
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
