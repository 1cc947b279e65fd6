import type { Metrics } from 'react-native-safe-area-context';

// The library measures a browser's safe area only after its first render and shows nothing
// inside its provider until then, which would hold the web view's frame back by a render. The
// page does not ask for the display's cut-outs (no viewport-fit=cover in index.html), so the
// insets are zero from the start; the provider still measures, and re-renders if they differ.
export const initialWindowMetrics: Metrics = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
