import createIconSet from '@expo/vector-icons/createIconSet';

import iconFont from './fonts/MaterialIconsSubset.ttf';

// Only the glyphs the app draws, from a font cut down to them: the whole icon font is 357 KB.
// After changing this list, remake the font with `node scripts/subset-icons.js`.
const glyphs = { 'wifi-off': 0xe648, close: 0xe5cd };

export type IconName = keyof typeof glyphs;

export const Icon = createIconSet(glyphs, 'material', iconFont);
