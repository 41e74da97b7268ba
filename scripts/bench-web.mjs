// `npm run bench:web`: how heavy the app's first load is, and how soon its first screens are drawn.
//
// Exports the web and Android bundles against a local backend with the demo data, then prints the JS the
// first page fetches (raw, gzipped, number of files), the Android bytecode size, and, in headless Debian
// chromium, the in-page time of the first drawn frame of "/welcome" and of the demo farmer's farm records
// with their data (the median of cold runs: a new browser with an empty cache each time).
//
// Options: --project DIR (build another checkout of the app, e.g. a git worktree; its node_modules must
// resolve), --runs N (default 7), --skip-android. Ports: BENCH_WEB_PORT (8095), BENCH_BACKEND_PORT (54395);
// BENCH_LATENCY_MS adds latency to every backend request (0).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { startBackend } from '../local-backend/server.mjs';
import { readSettings } from '../local-backend/settings.mjs';
import { serveWeb } from './serve-web.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1];
}

const project = path.resolve(option('project', ROOT));
const runs = Number(option('runs', '7'));
const skipAndroid = process.argv.includes('--skip-android');
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8095);
const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 54395);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number above 0, got "${option('runs')}"`);

// Outside the checkout, one folder per web port, so two benches side by side do not meet.
const OUT = path.join(os.tmpdir(), `tunzaro-bench-${webPort}`);
const WEB_OUT = path.join(OUT, 'web');
const ANDROID_OUT = path.join(OUT, 'android');

const DEMO_FARMER = { email: 'farmer@demo.tunzaro.ke', password: 'tunzaro-demo' };
const WELCOME_MARKER = 'Your Smart Farming Companion';
// A section of the demo farmer's own; the guest's sample farm has none of this name.
const RECORDS_MARKER = 'Maize field';

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: project, stdio: ['ignore', 'ignore', 'inherit'], env });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`))));
  });
}

function exportBundle(platform, outDir, backend) {
  rmSync(outDir, { recursive: true, force: true });
  // The backend address is inlined at transform time: a clean cache of the bench's own keeps it right.
  const cacheDir = path.join(OUT, `cache-${platform}`);
  mkdirSync(cacheDir, { recursive: true });
  return run('npx', ['expo', 'export', '-p', platform, '--clear', '--output-dir', outDir], {
    ...process.env,
    TMPDIR: cacheDir,
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
  });
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH (Debian: apt-get install chromium); or set CHROMIUM_PATH.');
}

const LAUNCH = {
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Decimal units (1 kB = 1,000 bytes), as browsers' and stores' size figures use.
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

// In the page: once the marker text is in the document, the timestamp of the next animation frame, the
// frame that draws it (milliseconds since navigation start).
function watchFirstFrame(marker) {
  const found = () => document.body && document.body.textContent.includes(marker);
  const stamp = () => requestAnimationFrame((time) => (window.__benchFirstFrame = time));
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    stamp();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function coldFirstFrame(executablePath, url, marker, storageState) {
  const browser = await chromium.launch({ ...LAUNCH, executablePath });
  try {
    const context = await browser.newContext({ viewport: { width: 400, height: 860 }, storageState });
    await context.addInitScript(watchFirstFrame, marker);
    const page = await context.newPage();
    const scripts = new Set();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.add(new URL(response.url()).pathname);
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchFirstFrame !== undefined, null, { timeout: 120_000 });
    const time = await page.evaluate(() => window.__benchFirstFrame);
    return { time, scripts: [...scripts] };
  } finally {
    await browser.close();
  }
}

async function signedInState(executablePath, base) {
  const browser = await chromium.launch({ ...LAUNCH, executablePath });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${base}/login`);
    await page.getByLabel('Email address', { exact: true }).fill(DEMO_FARMER.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_FARMER.password);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.waitForURL((url) => !url.pathname.startsWith('/login'), { timeout: 60_000 });
    return await context.storageState();
  } finally {
    await browser.close();
  }
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const settings = readSettings({
    ...process.env,
    LOCAL_BACKEND_PORT: String(backendPort),
    LOCAL_BACKEND_SEED: '1',
    LOCAL_BACKEND_AUTOCONFIRM: '1',
    LOCAL_BACKEND_FIXTURES: '0',
    LOCAL_BACKEND_DATA_DIR: '',
    LOCAL_BACKEND_LATENCY_MS: process.env.BENCH_LATENCY_MS ?? '0',
    LOCAL_BACKEND_SITE_URL: `http://127.0.0.1:${webPort}/`,
  });
  const backend = await startBackend(settings);
  let server = null;
  try {
    console.log(`Building ${path.relative(process.cwd(), project) || '.'} against ${backend.url} …`);
    await exportBundle('web', WEB_OUT, backend);
    let bytecode = null;
    if (!skipAndroid) {
      await exportBundle('android', ANDROID_OUT, backend);
      const files = filesUnder(path.join(ANDROID_OUT, '_expo', 'static', 'js', 'android'));
      const hbc = files.filter((file) => file.endsWith('.hbc'));
      bytecode = { files: hbc.length, bytes: hbc.reduce((sum, file) => sum + statSync(file).size, 0) };
    }

    server = await serveWeb({ dir: WEB_OUT, port: webPort });
    const base = `http://127.0.0.1:${webPort}`;
    const executablePath = chromiumPath();

    const welcome = [];
    let firstPageScripts = [];
    for (let i = 0; i < runs; i += 1) {
      const result = await coldFirstFrame(executablePath, `${base}/welcome`, WELCOME_MARKER, undefined);
      welcome.push(result.time);
      if (i === 0) firstPageScripts = result.scripts;
    }
    const state = await signedInState(executablePath, base);
    const records = [];
    for (let i = 0; i < runs; i += 1) {
      records.push((await coldFirstFrame(executablePath, `${base}/records`, RECORDS_MARKER, state)).time);
    }

    const sizes = firstPageScripts.map((pathname) => {
      const body = readFileSync(path.join(WEB_OUT, pathname));
      return { raw: body.length, gzip: gzipSync(body).length };
    });
    const raw = sizes.reduce((sum, s) => sum + s.raw, 0);
    const gzip = sizes.reduce((sum, s) => sum + s.gzip, 0);

    console.log('');
    console.log(`first page JS ("/welcome"): ${kb(raw)} raw, ${kb(gzip)} gzipped, ${sizes.length} file(s)`);
    if (bytecode) console.log(`Android bytecode: ${mb(bytecode.bytes)} in ${bytecode.files} file(s)`);
    const line = (label, times) =>
      `${label}: median ${Math.round(median(times))} ms over ${times.length} cold runs (${times.map((t) => Math.round(t)).join(', ')})`;
    console.log(line('first frame of "/welcome"', welcome));
    console.log(line('first frame of the demo farmer\'s records with data', records));
  } finally {
    if (server) await new Promise((resolve) => server.close(resolve));
    await backend.close?.();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error.message);
    process.exit(1);
  },
);
