// `npm run icons`: the icon font the app ships, cut down to the glyphs its code names, and its glyph
// map. `src/ui/icons/iconFont.test.ts` fails when the code names an icon that the font lacks.
import { readFileSync, writeFileSync } from 'node:fs';

import subsetFont from 'subset-font';

import iconNames from './icon-names.js';

const { FULL_FONT, SUBSET_FONT, SUBSET_GLYPH_MAP, fullGlyphMap, iconNamesInSource } = iconNames;

const fullMap = fullGlyphMap();
const names = iconNamesInSource();
const glyphMap = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
const text = names.map((name) => String.fromCodePoint(fullMap[name])).join('');
const full = readFileSync(FULL_FONT);
const font = await subsetFont(full, text, { targetFormat: 'truetype' });
writeFileSync(SUBSET_FONT, font);
writeFileSync(SUBSET_GLYPH_MAP, `${JSON.stringify(glyphMap, null, 2)}\n`);
console.log(`${names.length} of ${Object.keys(fullMap).length} icons: ${font.length} bytes (the full font: ${full.length})`);
