/*
 * Runs the finishing script as a child process on a small made-up web build in a temporary folder
 * and checks the files it leaves behind. `ROUTES` and `entrySource` turn the chunk names into a
 * route map the script can parse, and `beforeAll` writes pages and scripts and runs the script
 * twice. Most tests then just read that shared folder, so they rely on the setup but not on one
 * another. The last one lays out its own folder, because it needs a build that the script rejects.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

const HASH = '0123456789abcdef0123456789abcdef';
const js = (name: string, hash = HASH) => `/_expo/static/js/web/${name}-${hash}.js`;
/**
 * The three layouts share a base name and differ only in their hash, so picking layouts by chunk
 * name alone could not tell them apart.
 */
const ROOT_LAYOUT = js('_layout', 'a'.repeat(32));
const TABS_LAYOUT = js('_layout', 'b'.repeat(32));
const LEARN_LAYOUT = js('_layout', 'c'.repeat(32));
/**
 * The order matters to the next line, which destructures by position: entry, common, welcome, a
 * skipped home, then `[id]`.
 */
const SCRIPTS = [...['entry', '__common', 'welcome', 'home', '[id]'].map((name) => js(name)), ROOT_LAYOUT, TABS_LAYOUT, LEARN_LAYOUT];
const [ENTRY, COMMON, WELCOME, , ANIMAL] = SCRIPTS;

// The route map as the bundler writes it into the entry: a getter per route file naming a slot of the
// module's dependencies, whose `paths` give each module's chunk. The route `home` sits between layouts.
const ROUTES: [string, number, string][] = [
  ['./(tabs)/_layout.tsx', 890, TABS_LAYOUT],
  ['./(tabs)/home.tsx', 938, js('home')],
  ['./_layout.tsx', 1045, ROOT_LAYOUT],
  ['./animals/[id].tsx', 1061, js('[id]')],
  ['./learn/_layout.tsx', 1109, LEARN_LAYOUT],
  ['./welcome.tsx', 1181, WELCOME],
];
function entrySource(): string {
  // Slots 0 and 1 are taken before the routes, so route i reads slot i + 2. `./_layout.tsx` at
  // index 2 reads `d[4]`, which holds module 1045, and `paths["1045"]` gives `ROOT_LAYOUT`.
  const getters = ROUTES.map(([file], i) => `"${file}":{enumerable:!0,get:()=>r(d[1])(d[${i + 2}],d.paths)}`).join(',');
  const slots: Record<string, number> = { 0: 12, 1: 13 };
  ROUTES.forEach(([, id], i) => (slots[i + 2] = id));
  // Integer-like keys are serialised first and in ascending order, so the JSON starts at `"0"` and
  // ends with `paths`, the shape the script's pattern looks for.
  const deps = { ...slots, paths: Object.fromEntries(ROUTES.map(([, id, chunk]) => [String(id), chunk])) };
  return `__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{${getters}});m.exports=t},11,${JSON.stringify(deps)});`;
}

let dir: string;
/**
 * Each script tag has a `src` and an empty body, because the script finds a page's own scripts by
 * that form and inserts the preloads after the last one.
 */
const page = (own: string[]) =>
  `<html><head><title>x</title></head><body><div id="root"></div>${own.map((src) => `<script src="${src}" defer></script>`).join('')}</body></html>`;

/**
 * Starting the file directly makes its command-line block run, so the exit status and stderr are
 * covered along with the functions.
 */
function finish(root: string) {
  return spawnSync(process.execPath, [path.join(__dirname, 'finish-web-build.mjs'), root], { encoding: 'utf8' });
}

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'finish-web-'));
  // The entry is listed twice: the spread gives it the same filler as the other scripts, and the
  // later key replaces that with the route map. With the two swapped, no layouts would be found
  // and the script would fail.
  const files: Record<string, string> = {
    'welcome.html': page([ROOT_LAYOUT, WELCOME, COMMON, ENTRY]),
    'animals/[id].html': page([ROOT_LAYOUT, ANIMAL, ENTRY]),
    ...Object.fromEntries(SCRIPTS.map((src) => [src.slice(1), `__d(function(){}, 1, []);${' '.repeat(500)}`])),
    [ENTRY.slice(1)]: entrySource(),
  };
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), body);
  }
  // Twice, as a rerun would: the pages must not get a second loader, nor the twins a loader entry.
  for (let run = 0; run < 2; run += 1) {
    const done = finish(dir);
    expect(done.status).toBe(0);
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

test.each(['welcome.html', 'animals/[id].html'])('%s gets one loader naming every script of the build and none of their twins', (name) => {
  const html = readFileSync(path.join(dir, name), 'utf8');
  // A missing loader gives an empty list, so the length check reports it instead of a null error.
  const loaders = html.match(/<script data-route-warmup>[\s\S]*?<\/script>/g) ?? [];
  expect(loaders).toHaveLength(1);
  const loader = loaders[0] ?? '';
  expect(html.indexOf(loader)).toBeLessThan(html.indexOf('</body>'));
  // The lazy match stops at the first `"];`, so the brackets in the `[id]` chunk name do not cut
  // the list short. Without a match the list is empty and the comparison below fails.
  const named = JSON.parse(/var s=(\[.*?"\]);/.exec(loader)?.[1] ?? '[]') as string[];
  // Comparing whole sorted lists also catches duplicates and any `.br` or `.gz` name in the
  // loader.
  expect(named.sort()).toEqual([...SCRIPTS].sort());
});

test('every page and script gets its brotli and gzip twins, of the finished page', () => {
  const names = readdirSync(path.join(dir, '_expo/static/js/web'));
  for (const src of SCRIPTS) {
    const base = path.basename(src);
    expect([names.includes(`${base}.br`), names.includes(`${base}.gz`)]).toEqual([true, true]);
  }
  // Equality with the page on disk shows that compression came after the page edits; a twin made
  // earlier would lack the loader or the preloads.
  const unpacked = gunzipSync(readFileSync(path.join(dir, 'welcome.html.gz'))).toString('utf8');
  expect(unpacked).toBe(readFileSync(path.join(dir, 'welcome.html'), 'utf8'));
  expect(unpacked).toContain('data-route-warmup');
});

const preloads = (html: string) =>
  [...html.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"[^>]*>/g)].map((match) => ({ href: match[1], as: match[2], tag: match[0] }));

test.each([
  ['welcome.html', [LEARN_LAYOUT, TABS_LAYOUT]],
  ['animals/[id].html', [LEARN_LAYOUT, TABS_LAYOUT]],
])('%s asks, after its own scripts and below them, for every layout chunk it does not load already, once', (name, wanted) => {
  const html = readFileSync(path.join(dir, name), 'utf8');
  const links = preloads(html);
  expect(links.map((link) => link.href).sort()).toEqual([...wanted].sort());
  for (const link of links) {
    expect([link.as, link.tag.includes('fetchpriority="low"')]).toEqual(['script', true]);
    // The entry is the last script of both pages, so a link after it comes after all of the page's
    // own scripts.
    expect(html.indexOf(link.tag)).toBeGreaterThan(html.indexOf(`src="${ENTRY}"`));
  }
});

test('the compressed twin of a page holds its preloads', () => {
  const unpacked = gunzipSync(readFileSync(path.join(dir, 'welcome.html.gz'))).toString('utf8');
  // Three layouts minus the root layout, which the welcome page already loads, leaves two.
  expect(preloads(unpacked)).toHaveLength(2);
});

// The route loader step succeeds on this build; `addPreloads` then finds no layout and throws, and
// the uncaught error gives the nonzero status and the message on stderr.
test('a build whose scripts hold no route map with layouts is refused rather than finished without preloads', () => {
  const bare = mkdtempSync(path.join(os.tmpdir(), 'finish-web-bare-'));
  try {
    mkdirSync(path.join(bare, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(bare, ENTRY.slice(1)), '__d(function(){}, 1, []);');
    writeFileSync(path.join(bare, 'index.html'), page([ENTRY]));
    const done = finish(bare);
    expect(done.status).not.toBe(0);
    expect(done.stderr).toMatch(/route map/);
  } finally {
    rmSync(bare, { recursive: true, force: true });
  }
});
