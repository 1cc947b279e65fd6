import { StyleSheet, View } from 'react-native';

import { runningAnimation } from '../../platform/runningAnimation';
import type { LoadingState } from '../../platform/WebView';
import { theme } from '../../theme/theme';

const HEIGHT = 3;
// Share of the width that the running segment takes while the progress is unknown.
const SEGMENT = 0.3;

// A thin bar across the top of the content while the page loads; it covers nothing else.
export function ProgressBar({ state }: { state: LoadingState }) {
  if (!state.loading) return null;
  return (
    <View
      style={styles.track}
      pointerEvents="none"
      role="progressbar"
      aria-label="Loading"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={state.progress === null ? undefined : Math.round(state.progress * 100)}
      testID="progress-bar"
    >
      {state.progress === null ? (
        <View style={[styles.fill, styles.segment, runningAnimation]} />
      ) : (
        <View style={[styles.fill, { width: `${Math.max(state.progress, 0.05) * 100}%` }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEIGHT,
    overflow: 'hidden',
    backgroundColor: theme.colors.progressTrack,
  },
  fill: { height: HEIGHT, backgroundColor: theme.colors.primary },
  segment: { position: 'absolute', top: 0, left: 0, width: `${SEGMENT * 100}%` },
});
