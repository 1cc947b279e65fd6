import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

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
        <RunningSegment />
      ) : (
        <View style={[styles.fill, { width: `${Math.max(state.progress, 0.05) * 100}%` }]} />
      )}
    </View>
  );
}

function RunningSegment() {
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  const left = position.interpolate({
    inputRange: [0, 1],
    outputRange: [`${-SEGMENT * 100}%`, '100%'],
  });
  return <Animated.View style={[styles.fill, styles.segment, { left }]} />;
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
  segment: { position: 'absolute', top: 0, width: `${SEGMENT * 100}%` },
});
