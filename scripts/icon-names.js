// The icon names the app's source uses: every string literal in src/ (tests and benches left out)
// that names a glyph of the full Material Community set, so names kept in tables (`icon: 'cow'`) count.
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');

const FULL_FONT = path.join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf');
const FULL_GLYPH_MAP = path.join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json');
const SUBSET_FONT = path.join(ROOT, 'assets', 'fonts', 'TunzaroIcons.ttf');
const SUBSET_GLYPH_MAP = path.join(ROOT, 'src', 'ui', 'icons', 'glyphmap.json');

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.[jt]sx?$/.test(entry.name) && !/\.(test|bench)\.[jt]sx?$/.test(entry.name) ? [full] : [];
  });
}

function fullGlyphMap() {
  return JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
}

/** The glyph names among the string literals of one source text. */
function iconNamesIn(text, glyphMap) {
  const names = new Set();
  for (const match of text.matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
    if (Object.hasOwn(glyphMap, match[2])) names.add(match[2]);
  }
  return names;
}

/** Every glyph name the source under srcDir names, sorted. */
function iconNamesInSource(srcDir = path.join(ROOT, 'src')) {
  const glyphMap = fullGlyphMap();
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    for (const name of iconNamesIn(readFileSync(file, 'utf8'), glyphMap)) names.add(name);
  }
  return [...names].sort();
}

module.exports = { FULL_FONT, FULL_GLYPH_MAP, SUBSET_FONT, SUBSET_GLYPH_MAP, fullGlyphMap, iconNamesIn, iconNamesInSource };
