/*
 * Checks that three things agree: the icon names used in the code, the cut-down glyph map and the
 * font file itself. One test ties names to code points and the next ties code points to drawn
 * glyphs, so a map and a font that do not belong together fail. The last cases try the name finder
 * on short snippets.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import glyphMap from './glyphmap.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SUBSET_FONT, fullGlyphMap, iconNamesIn, iconNamesInSource } = require('../../../scripts/icon-names.js');

const ROOT = path.resolve(__dirname, '../../..');

// The code points the shipped font draws, read by the same shaping library that cut it.
function fontCodePoints(file: string): Set<number> {
  const script = `
    import { Blob, Face } from 'harfbuzzjs';
    import { readFileSync } from 'node:fs';
    const face = new Face(new Blob(readFileSync(process.argv[1])), 0);
    process.stdout.write(JSON.stringify([...face.collectUnicodes()]));`;
  // With -e no script path stands in argv, so the font file is argv[1]. The working directory lets
  // the child process resolve harfbuzzjs from the project.
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script, file], { cwd: ROOT, encoding: 'utf8' });
  return new Set(JSON.parse(out) as number[]);
}

describe('the cut-down icon font', () => {
  const full = fullGlyphMap() as Record<string, number>;
  const subset = glyphMap as Record<string, number>;

  test('holds every icon the code names, at the code point of the full set (else run `npm run icons`)', () => {
    const names: string[] = iconNamesInSource();
    // An empty list of names would pass the next check without proving anything.
    expect(names.length).toBeGreaterThan(100);
    expect(names.filter((name) => subset[name] !== full[name])).toEqual([]);
  });

  test('draws every glyph its map names, and far fewer than the full font', () => {
    const drawn = fontCodePoints(SUBSET_FONT);
    expect(Object.keys(subset).filter((name) => !drawn.has(subset[name]))).toEqual([]);
    expect(readFileSync(SUBSET_FONT).length).toBeLessThan(200_000);
  });

  test.each([
    ['a JSX attribute', `<Icon name="cow" size={12} />`, ['cow']],
    ['both arms of a choice', `name={liked ? 'thumb-up' : 'thumb-up-outline'}`, ['thumb-up', 'thumb-up-outline']],
    ['a table value', "const ICONS = { milk: `cup-water`, eggs: 'egg' };", ['cup-water', 'egg']],
    ['words that are no glyph', `const a = 'not-an-icon'; t('Cow'); "home page"`, []],
  ])('finds the names in %s', (_label, text, expected) => {
    expect([...iconNamesIn(text, full)].sort()).toEqual(expected);
  });
});
