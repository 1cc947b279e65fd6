import { loadAsync } from 'expo-font';

import { Icon } from '../theme/icons';

// A phone draws with a font file only once it is registered, and the offline panel's icon must
// draw without the network; so the icon font is loaded soon after the start (see main.tsx).
export function preloadIconFonts(): Promise<void> {
  return loadAsync(Icon.font);
}
