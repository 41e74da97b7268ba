import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPTS = ['entry', 'welcome', 'home', '[id]'].map((name) => `/_expo/static/js/web/${name}-${HASH}.js`);

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'finish-web-'));
  const page = (own: string) => `<html><head><script src="${own}" defer></script></head><body><div id="root"></div></body></html>`;
  const files: Record<string, string> = {
    'welcome.html': page(SCRIPTS[1]),
    'animals/[id].html': page(SCRIPTS[3]),
    ...Object.fromEntries(SCRIPTS.map((src) => [src.slice(1), `__d(function(){}, 1, []);${' '.repeat(500)}`])),
  };
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), body);
  }
  // Twice, as a rerun would: the pages must not get a second loader, nor the twins a loader entry.
  for (let run = 0; run < 2; run += 1) {
    const done = spawnSync(process.execPath, [path.join(__dirname, 'finish-web-build.mjs'), dir], { encoding: 'utf8' });
    expect(done.status).toBe(0);
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

test.each(['welcome.html', 'animals/[id].html'])('%s gets one loader naming every script of the build and none of their twins', (name) => {
  const html = readFileSync(path.join(dir, name), 'utf8');
  const loaders = html.match(/<script data-route-warmup>[\s\S]*?<\/script>/g) ?? [];
  expect(loaders).toHaveLength(1);
  const loader = loaders[0] ?? '';
  expect(html.indexOf(loader)).toBeLessThan(html.indexOf('</body>'));
  const named = JSON.parse(/var s=(\[.*?"\]);/.exec(loader)?.[1] ?? '[]') as string[];
  expect(named.sort()).toEqual([...SCRIPTS].sort());
});

test('every page and script gets its brotli and gzip twins, of the finished page', () => {
  const names = readdirSync(path.join(dir, '_expo/static/js/web'));
  for (const src of SCRIPTS) {
    const base = path.basename(src);
    expect([names.includes(`${base}.br`), names.includes(`${base}.gz`)]).toEqual([true, true]);
  }
  const unpacked = gunzipSync(readFileSync(path.join(dir, 'welcome.html.gz'))).toString('utf8');
  expect(unpacked).toBe(readFileSync(path.join(dir, 'welcome.html'), 'utf8'));
  expect(unpacked).toContain('data-route-warmup');
});
