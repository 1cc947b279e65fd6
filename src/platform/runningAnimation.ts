import type { ViewStyle } from 'react-native';

// A phone's web view always reports how far its load is, so nothing runs here.
export const runningAnimation: ViewStyle = {};
