import { StyleSheet, Text } from 'react-native';

import iconFont from './fonts/MaterialIconsSubset.ttf';

// Only the glyphs the app draws, from a font cut down to them: the whole icon font is 357 KB.
// After changing this list, remake the font with `node scripts/subset-icons.js`.
const glyphs = { 'wifi-off': 0xe648, close: 0xe5cd };

export type IconName = keyof typeof glyphs;

const family = 'material';

// A glyph of the icon font, which is loaded at start (see platform/iconFonts.ts).
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <Text
      style={[styles.glyph, { fontSize: size, lineHeight: size, color }]}
      selectable={false}
      testID={`icon-${name}`}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}

Icon.font = { [family]: iconFont };

const styles = StyleSheet.create({
  glyph: { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
});
