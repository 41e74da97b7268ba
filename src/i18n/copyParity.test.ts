/*
 * Checks that the English and Kiswahili halves of the app's copy have the same shape.
 * compareHalves walks two values side by side, with kindOf to classify them and returnsText to
 * probe functions, and returns difference lines; an empty list means the halves agree. The first
 * suite feeds it small made-up pairs, the second the central tables in strict mode. The last suite
 * scans the source text for copy objects, loads the exported ones and compares their halves in the
 * looser mode. That scan runs while the suite is being defined, because test.each needs its rows
 * before a test starts.
 */
import fs from 'fs';
import path from 'path';

import { en } from './en';
import { sw } from './sw';

// Every `const X = { en: …, sw: … }` under src/ must be exported (`export const COPY = …`): this test finds them by text, imports their module and compares the halves.

type Kind = 'text' | 'empty' | 'list' | 'function' | 'group';

/**
 * The order of the checks matters: null and arrays are also 'object' to typeof, so both are caught
 * before the group check. Numbers and booleans fall through to 'other'.
 */
function kindOf(value: unknown): Kind | 'other' {
  if (value === null || value === undefined || value === '') return 'empty';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'function') return 'function';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'group';
  return 'other';
}

// A leaf function takes a count or a prepared text; try both kinds of value.
function returnsText(fn: (...args: unknown[]) => unknown): boolean {
  // One sample that works is enough: a function that trims its argument throws on 3 but returns a
  // text for '3'.
  return [3, '3'].some((sample) => {
    try {
      // `length` leaves out parameters with a default, so `(n = 1) => …` counts 0; it still gets
      // one sample.
      const out = fn(...Array.from({ length: Math.max(fn.length, 1) }, () => sample));
      return typeof out === 'string' && out !== '';
    } catch {
      // A throw only fails this sample, so the other one is still tried.
      return false;
    }
  });
}

// Differences between two halves, as "path: reason" lines. `strict` is for the central tables:
// same key order, no empty leaves, no empty groups.
function compareHalves(a: unknown, b: unknown, strict: boolean, at = ''): string[] {
  const ka = kindOf(a);
  const kb = kindOf(b);
  const where = at || '(root)';
  // Comes before the equality checks, so a number is reported even when both halves hold the same
  // one.
  if (ka === 'other' || kb === 'other') return [`${where}: not a text, list, function or group`];
  if (ka === 'empty' || kb === 'empty') {
    if (strict) return [`${where}: empty value`];
    // A language may show nothing where the other shows a text.
    return ka === kb || ka === 'text' || kb === 'text' ? [] : [`${where}: ${ka} against ${kb}`];
  }
  // The branches below look at `ka` alone and cast both values, so the kinds must be equal from
  // here on.
  if (ka !== kb) return [`${where}: ${ka} against ${kb}`];
  if (ka === 'text') return [];
  if (ka === 'function') {
    const fa = a as (...args: unknown[]) => unknown;
    const fb = b as (...args: unknown[]) => unknown;
    const problems: string[] = [];
    // Collected rather than returned, so one function can report both a wrong arity and a missing
    // text.
    if (fa.length !== fb.length) problems.push(`${where}: takes ${fa.length} against ${fb.length} values`);
    for (const [name, fn] of [
      ['en', fa],
      ['sw', fb],
    ] as const) {
      if (!returnsText(fn)) problems.push(`${where}: ${name} does not return a text`);
    }
    return problems;
  }
  if (ka === 'list') {
    const la = a as unknown[];
    const lb = b as unknown[];
    // Returning here keeps `lb[i]` below within range: ['x', 'y'] against ['x'] gives "a: 2 items
    // against 1".
    if (la.length !== lb.length) return [`${where}: ${la.length} items against ${lb.length}`];
    return la.flatMap((item, i) => compareHalves(item, lb[i], strict, `${at}[${i}]`));
  }
  const ga = a as Record<string, unknown>;
  const gb = b as Record<string, unknown>;
  const keysA = Object.keys(ga);
  const keysB = Object.keys(gb);
  // A group of labels by stored value may be left empty in English (the stored value is shown).
  if (!strict && keysA.length === 0 && at !== '') return [];
  const problems: string[] = [];
  // At the root the path is empty, so ".b: missing in sw" loses its leading dot; inside `g` it
  // reads "g.b: missing in sw".
  for (const key of keysA) if (!(key in gb)) problems.push(`${at}.${key}: missing in sw`.replace(/^\./, ''));
  for (const key of keysB) if (!(key in ga)) problems.push(`${at}.${key}: missing in en`.replace(/^\./, ''));
  // Going deeper with a missing key would compare undefined and report the same gap a second time.
  if (problems.length) return problems;
  // Both key sets are equal by now, so a different joined string can only mean a different order.
  if (strict && keysA.join() !== keysB.join()) return [`${where}: keys in another order`];
  return keysA.flatMap((key) => compareHalves(ga[key], gb[key], strict, at ? `${at}.${key}` : key));
}

const SAMPLE_EN = { t: 'Hi', l: ['Jan', 'Feb'], f: (n: number) => `${n} days`, g: { a: 'A' } };
const SAMPLE_SW = { t: 'Habari', l: ['Jan', 'Feb'], f: (n: number) => `siku ${n}`, g: { a: 'A' } };

describe('the comparison itself', () => {
  // These must be reported even in the loose mode.
  test.each([
    ['a missing key', { a: 'x', b: 'y' }, { a: 'x' }],
    ['an extra key', { a: 'x' }, { a: 'x', b: 'y' }],
    ['a text against a function', { a: 'x' }, { a: () => 'x' }],
    ['a text against a list', { a: 'x' }, { a: ['x'] }],
    ['a text against a group', { a: 'x' }, { a: { b: 'x' } }],
    ['functions of different arity', { a: (n: number) => `${n}` }, { a: (n: number, m: number) => `${n}${m}` }],
    ['a function that returns no text', { a: (n: number) => `${n}` }, { a: () => '' }],
    ['lists of different length', { a: ['x', 'y'] }, { a: ['x'] }],
    ['a nested missing key', { g: { a: 'x', b: 'y' } }, { g: { a: 'x' } }],
    ['a number leaf', { a: 1 }, { a: 1 }],
  ])('reports %s', (_name, a, b) => {
    expect(compareHalves(a, b, false)).not.toEqual([]);
  });

  // The first and last pairs are accepted when `strict` is false. Here the empty group gets as far
  // as the key check and gives "g.seeds: missing in en".
  test.each([
    ['keys in another order', { a: 'x', b: 'y' }, { b: 'y', a: 'x' }],
    ['an empty leaf', { a: '' }, { a: 'x' }],
    ['an empty group', { g: {} }, { g: { seeds: 'Mbegu' } }],
  ])('in the central tables reports %s', (_name, a, b) => {
    expect(compareHalves(a, b, true)).not.toEqual([]);
  });

  test.each([
    ['a translation note only one half carries', { note: null }, { note: 'Tafsiri' }],
    ['an empty English group of stored-value labels', { labels: {} }, { labels: { seeds: 'Mbegu' } }],
    ['keys in another order', { a: 'x', b: 'y' }, { b: 'y', a: 'x' }],
    ['texts, lists, functions and groups of the same shape', SAMPLE_EN, SAMPLE_SW],
  ])('in a screen’s copy accepts %s', (_name, a, b) => {
    expect(compareHalves(a, b, false)).toEqual([]);
  });
});

describe('the central tables', () => {
  test('en and sw have the same sections and keys in the same order, with the same kinds of leaf', () => {
    expect(compareHalves(en, sw, true)).toEqual([]);
  });

  // A list adds one for each plain item, a function or null counts 1 and an empty group 0:
  // SAMPLE_EN gives 1 + 2 + 1 + 1 = 5.
  const leafCount = (value: unknown): number =>
    value && typeof value === 'object' ? Object.values(value).reduce((n: number, v) => n + leafCount(v), 0) : 1;

  test('the sections come in table order with their number of keys', () => {
    // Pairs in an array, unlike an object, make toEqual check the order of the sections too.
    const sections = Object.entries(en).map(([name, section]) => [name, leafCount(section)]);
    expect(sections).toEqual([
      ['common', 4],
      ['aiDisclaimer', 1],
      ['dash', 30],
      ['doctor', 3],
      ['learn', 34],
      ['market', 1],
      ['live', 35],
      ['tabs', 8],
      ['language', 6],
      ['homeScreen', 30],
      ['marketTab', 32],
      ['more', 31],
      ['profile', 33],
      ['community', 98],
    ]);
  });
});

const SRC = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Keeps Form.tsx but drops Form.test.tsx and types.d.ts, so the sample declarations in this
    // test are not scanned.
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// A constant whose object literal opens with an `en` member.
const COPY_DECLARATION = /^(export\s+)?const\s+([A-Za-z_$][\w$]*)\s*(?::(?:=>|[^=\n])+)?=\s*\{\s*(?:\/\/[^\n]*\n\s*)*en\s*:/gm;

function copyDeclarations() {
  return sourceFiles(SRC).flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(COPY_DECLARATION)].map((m) => ({
      file: path.relative(SRC, file),
      name: m[2],
      exported: Boolean(m[1]),
    })),
  );
}

describe('every bilingual copy object in the app', () => {
  const found = copyDeclarations();

  test('the scan finds the copy objects (at least the kit’s own)', () => {
    // Guards the scan itself: if the pattern stopped matching, the export check below would pass
    // on an empty list.
    expect(found).toContainEqual({ file: path.join('ui', 'kitCopy.ts'), name: 'KIT_COPY', exported: true });
  });

  test.each([
    ['const COPY = {\n  en: {', 'COPY', false],
    ['export const COPY = { en: {', 'COPY', true],
    ['export const COPY: LocalCopy<{ n: (v: number) => string }> = {\n  // English first\n  en: {', 'COPY', true],
    ['export const FORM_COPY = {\n  en: {', 'FORM_COPY', true],
  ])('the scan recognises %p', (source, name, exported) => {
    expect([...source.matchAll(COPY_DECLARATION)].map((m) => [m[2], Boolean(m[1])])).toEqual([[name, exported]]);
  });

  // The second sample is indented; the pattern is anchored to the start of a line, so it finds
  // top-level constants only.
  test.each(['const STYLES = {\n  row: {', '  const COPY = { en: {'])('the scan ignores %p', (source) => {
    expect([...source.matchAll(COPY_DECLARATION)]).toEqual([]);
  });

  test('is exported, so that this test can read it', () => {
    expect(found.filter((d) => !d.exported).map((d) => `${d.file}: ${d.name}`)).toEqual([]);
  });

  // Constants without an export cannot be read through require; the test above already names them.
  const exported = found.filter((d) => d.exported);
  test.each(exported.map((d) => [`${d.file} ${d.name}`, d] as const))(
    '%s has two halves with the same keys and kinds of leaf',
    (_label, d) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const copy = require(path.join(SRC, d.file))[d.name];
      expect(Object.keys(copy).sort()).toEqual(['en', 'sw']);
      expect(compareHalves(copy.en, copy.sw, false)).toEqual([]);
    },
  );
});
