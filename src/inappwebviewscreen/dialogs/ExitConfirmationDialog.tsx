import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TextButton } from '../../theme/buttons';
import { theme } from '../../theme/theme';

type Props = { onExitDeclined: () => void; onExitConfirmed: () => void };

export function ExitConfirmationDialog({ onExitDeclined, onExitConfirmed }: Props) {
  return (
    <View style={styles.centre}>
      <Pressable
        testID="dialog-barrier"
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={onExitDeclined}
      />
      <View style={styles.box} accessibilityRole="alert" testID="exit-dialog">
        <Text style={styles.title}>Do you want to exit?</Text>
        <View style={styles.actions}>
          <TextButton label="No" onPress={onExitDeclined} />
          <TextButton label="Yes" onPress={onExitConfirmed} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  barrier: { backgroundColor: theme.colors.barrier },
  box: {
    minWidth: 280,
    maxWidth: 560,
    borderRadius: 10,
    backgroundColor: theme.colors.surface,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    elevation: 6,
  },
  title: { ...theme.text.title, color: theme.colors.text, marginBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
