import type { ViewStyle } from 'react-native';

// The browser can't see how far the frame's load is: the segment runs across instead. CSS
// keyframes (which react-native-web takes as styles) cost nothing in the bundle.
export const runningAnimation = {
  animationKeyframes: [{ '0%': { left: '-30%' }, '100%': { left: '100%' } }],
  animationDuration: '1200ms',
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;
