import { loadAsync } from 'expo-font';

import { Icon } from '../theme/icons';

// The offline panel's icon must draw without the network, and a browser fetches a font only
// when it is first used; so the icon font is loaded while the app starts.
export function preloadIconFonts(): Promise<void> {
  return loadAsync(Icon.font);
}
