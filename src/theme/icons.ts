import createIconSet from '@expo/vector-icons/createIconSet';
import materialIconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

// Only the glyphs the app draws: the font's full glyph map would add some 50 KB to every bundle.
const glyphs = { 'wifi-off': 0xe648, close: 0xe5cd };

export type IconName = keyof typeof glyphs;

export const Icon = createIconSet(glyphs, 'material', materialIconsFont);
