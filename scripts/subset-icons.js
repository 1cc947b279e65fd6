#!/usr/bin/env node
// Remakes src/theme/fonts/MaterialIconsSubset.ttf: the icon font cut down to the glyphs that
// src/theme/icons.tsx names. Run it after changing that list: `node scripts/subset-icons.js`.
// Needs pyftsubset (Debian: apt-get install fonttools).
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const SOURCE = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  { paths: [ROOT] },
);
const TARGET = path.join(ROOT, 'src', 'theme', 'fonts', 'MaterialIconsSubset.ttf');

const icons = fs.readFileSync(path.join(ROOT, 'src', 'theme', 'icons.tsx'), 'utf8');
const glyphMap = /const glyphs = \{([^}]*)\}/.exec(icons)?.[1];
const codes = [...(glyphMap ?? '').matchAll(/0x([0-9a-f]+)/gi)].map((m) => m[1].toUpperCase());
if (codes.length === 0) throw new Error('No glyphs found in src/theme/icons.tsx');

execFileSync(
  'pyftsubset',
  [
    SOURCE,
    `--unicodes=${codes.map((code) => `U+${code}`).join(',')}`,
    // Nothing the app doesn't draw: no layout tables, hinting or glyph names.
    '--layout-features=',
    '--no-hinting',
    '--drop-tables+=GSUB,GPOS,GDEF',
    '--name-IDs=*',
    `--output-file=${TARGET}`,
  ],
  { stdio: 'inherit' },
);
console.log(
  `${path.relative(ROOT, TARGET)}: ${codes.length} glyphs, ${fs.statSync(TARGET).size} bytes`,
);
