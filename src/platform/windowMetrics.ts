// The native side has measured the window and its safe area before the first render.
export { initialWindowMetrics } from 'react-native-safe-area-context';
