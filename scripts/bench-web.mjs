// `npm run bench:web`: what a farmer waits for on a slow rural link, and how much the first page weighs.
//
// Exports the web and Android bundles against a local backend with the demo data, compresses the web
// build and serves it through the project's own server (scripts/serve-web.mjs), then, in headless Debian
// chromium on an emulated link (DevTools network emulation: 1.6 Mbit/s down, 750 kbit/s up, 150 ms per
// round trip, cache off, a new browser each run), prints the median time until the first text of
// "/welcome" is drawn and until the demo farmer's cold "/home" shows its greeting; the bytes the first
// page ("/welcome") loads as sent (page, JS, fonts, pictures: body and headers); the Android bytecode.
// With --template DIR, the same for another Expo app (e.g. the SDK's default template) in the same run:
// its "/" page, its first text, its bytes.
//
// Options: --project DIR (build another checkout of the app, e.g. a git worktree; its node_modules must
// resolve), --template DIR, --template-marker TEXT (the template's first text; default "Welcome to"),
// --runs N (default 7), --skip-android, --link none (no emulated link), --reuse (measure the last run's
// builds again). Ports: BENCH_WEB_PORT (8095; the template gets any free one), BENCH_BACKEND_PORT
// (54395); BENCH_LATENCY_MS adds latency to every backend request (0).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { stableSecret } from '../local-backend/secret.mjs';
import { startBackend } from '../local-backend/server.mjs';
import { readSettings } from '../local-backend/settings.mjs';
import { compressBuild } from './compress-web.mjs';
import { finishBuild } from './finish-web-build.mjs';
import { serveWeb } from './serve-web.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1];
}

const project = path.resolve(option('project', ROOT));
const templateDir = option('template', null) && path.resolve(option('template'));
const templateMarker = option('template-marker', 'Welcome to');
const runs = Number(option('runs', '7'));
const skipAndroid = process.argv.includes('--skip-android');
const slowLink = option('link', 'slow') !== 'none';
// Measure the builds of the last run again, without exporting (the backend address is the same).
const reuse = process.argv.includes('--reuse');
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8095);
const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 54395);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number above 0, got "${option('runs')}"`);

// Outside the checkout, one folder per web port, so two benches side by side do not meet.
const OUT = path.join(os.tmpdir(), `tunzaro-bench-${webPort}`);

// A rural 3G link as DevTools emulates it: bytes per second, and the delay added to every request.
const LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

const DEMO_FARMER = { email: 'farmer@demo.tunzaro.ke', password: 'tunzaro-demo' };
const WELCOME_MARKER = 'Your Smart Farming Companion';
// The home greeting names the farmer by her first name (the guest's names nobody).
const HOME_MARKER = ', Wanjiku';

function run(cwd, command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`))));
  });
}

function exportBundle(cwd, name, platform, backend) {
  const outDir = path.join(OUT, `${name}-${platform}`);
  if (reuse && existsSync(outDir)) return Promise.resolve(outDir);
  rmSync(outDir, { recursive: true, force: true });
  // The backend address is inlined at transform time: a clean cache of the bench's own keeps it right.
  const cacheDir = path.join(OUT, `cache-${name}-${platform}`);
  mkdirSync(cacheDir, { recursive: true });
  const env = { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1' };
  if (backend) Object.assign(env, { EXPO_PUBLIC_SUPABASE_URL: backend.url, EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey });
  return run(cwd, 'npx', ['expo', 'export', '-p', platform, '--clear', '--output-dir', outDir], env).then(() => outDir);
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function bytecodeOf(outDir) {
  const hbc = filesUnder(path.join(outDir, '_expo', 'static', 'js', 'android')).filter((file) => file.endsWith('.hbc'));
  return { files: hbc.length, bytes: hbc.reduce((sum, file) => sum + statSync(file).size, 0) };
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

// In the page: the time (ms since navigation start) of the first animation frame in which an element
// holding the marker text is laid out and not hidden: what the farmer sees, not what the DOM holds.
function watchFirstText(marker) {
  const shown = () => {
    const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent.includes(marker)) continue;
      const element = node.parentElement;
      if (element && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
    }
    return false;
  };
  const frame = (time) => {
    if (document.body && shown()) window.__benchFirstText = time;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const KINDS = { document: 'page', script: 'JS', font: 'fonts', image: 'pictures', stylesheet: 'page' };

async function coldLoad(executablePath, url, marker, { storageState, countBytes } = {}) {
  const browser = await chromium.launch({ ...LAUNCH, executablePath });
  try {
    const context = await browser.newContext({ viewport: { width: 400, height: 860 }, storageState });
    await context.addInitScript(watchFirstText, marker);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (slowLink) await cdp.send('Network.emulateNetworkConditions', LINK);
    const origin = new URL(url).origin;
    const responses = [];
    // Scripts asked for after the load event are the other screens' code, fetched while idle.
    let loaded = false;
    const later = new Set();
    page.on('load', () => (loaded = true));
    page.on('request', (request) => {
      if (loaded && request.resourceType() === 'script') later.add(request);
    });
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).origin === origin) responses.push(request);
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchFirstText !== undefined, null, { timeout: 90_000, polling: 100 });
    const time = await page.evaluate(() => window.__benchFirstText);
    let bytes = null;
    if (countBytes) {
      // Everything the first page asks of its own server, fonts included, once the page has settled.
      await page.waitForLoadState('load');
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForLoadState('networkidle');
      bytes = { page: 0, JS: 0, fonts: 0, pictures: 0, other: 0, later: 0, files: 0 };
      for (const request of responses) {
        const sizes = await request.sizes();
        const kind = later.has(request) ? 'later' : (KINDS[request.resourceType()] ?? 'other');
        bytes[kind] += sizes.responseBodySize + sizes.responseHeadersSize;
        if (kind !== 'later') bytes.files += 1;
      }
    }
    return { time, bytes };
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

function timed(label, times) {
  return `${label}: median ${Math.round(median(times))} ms over ${times.length} cold runs (${times.map((t) => Math.round(t)).join(', ')})`;
}

function bytesLine(label, bytes) {
  const firstPage = bytes.page + bytes.JS + bytes.fonts;
  return (
    `${label}: ${kb(firstPage)} page + JS + fonts as sent (page ${kb(bytes.page)}, JS ${kb(bytes.JS)}, fonts ${kb(bytes.fonts)}); ` +
    `pictures ${kb(bytes.pictures)}, other ${kb(bytes.other)}; ${bytes.files} files; ` +
    `then, once loaded and idle, the other screens' scripts: ${kb(bytes.later)}`
  );
}

// Serves a build through the project's server, compressed, and measures its first page.
async function measureSite(executablePath, outDir, pathname, marker, port, { ours = true } = {}) {
  // Another app's build is only compressed: it gets none of this app's finishing steps.
  if (ours) finishBuild(outDir);
  else compressBuild(outDir);
  const server = await serveWeb({ dir: outDir, port });
  const url = `http://127.0.0.1:${server.address().port}${pathname}`;
  try {
    const times = [];
    let bytes = null;
    for (let i = 0; i < runs; i += 1) {
      const result = await coldLoad(executablePath, url, marker, { countBytes: i === 0 });
      times.push(result.time);
      if (i === 0) bytes = result.bytes;
    }
    return { times, bytes, server };
  } catch (error) {
    await new Promise((resolve) => server.close(resolve));
    throw error;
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
    // Kept beside the builds, so a build measured again with --reuse still holds a valid key.
    LOCAL_BACKEND_JWT_SECRET: stableSecret(path.join(OUT, 'jwt-secret')),
    LOCAL_BACKEND_SITE_URL: `http://127.0.0.1:${webPort}/`,
  });
  const backend = await startBackend(settings);
  const servers = [];
  try {
    const executablePath = chromiumPath();
    console.log(`Building ${path.relative(process.cwd(), project) || '.'} against ${backend.url} …`);
    const webOut = await exportBundle(project, 'app', 'web', backend);
    const bytecode = skipAndroid ? null : bytecodeOf(await exportBundle(project, 'app', 'android', backend));
    let template = null;
    if (templateDir) {
      console.log(`Building the template ${templateDir} …`);
      const templateWeb = await exportBundle(templateDir, 'template', 'web', null);
      const templateBytecode = skipAndroid ? null : bytecodeOf(await exportBundle(templateDir, 'template', 'android', null));
      template = { web: templateWeb, bytecode: templateBytecode };
    }

    const base = `http://127.0.0.1:${webPort}`;
    console.log('Measuring …');
    const welcome = await measureSite(executablePath, webOut, '/welcome', WELCOME_MARKER, webPort);
    servers.push(welcome.server);
    const state = await signedInState(executablePath, base);
    const home = [];
    for (let i = 0; i < runs; i += 1) {
      home.push((await coldLoad(executablePath, `${base}/home`, HOME_MARKER, { storageState: state })).time);
    }
    let templateSite = null;
    if (template) {
      // Any free port: the template's build asks no backend.
      templateSite = await measureSite(executablePath, template.web, '/', templateMarker, 0, { ours: false });
      servers.push(templateSite.server);
    }

    console.log('');
    console.log(slowLink ? 'Link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms per round trip, cache off.' : 'Link: loopback, cache off.');
    console.log(bytesLine('first page ("/welcome")', welcome.bytes));
    if (templateSite) console.log(bytesLine('template first page ("/")', templateSite.bytes));
    if (templateSite) {
      const ours = welcome.bytes.page + welcome.bytes.JS + welcome.bytes.fonts;
      console.log(`ratio of the app's first page (page + JS + fonts) to the template's first-page JS: ${(ours / templateSite.bytes.JS).toFixed(2)}`);
    }
    if (bytecode) console.log(`Android bytecode: ${mb(bytecode.bytes)} in ${bytecode.files} file(s)`);
    if (template?.bytecode) console.log(`template Android bytecode: ${mb(template.bytecode.bytes)} in ${template.bytecode.files} file(s)`);
    console.log(timed('first text of "/welcome"', welcome.times));
    if (templateSite) console.log(timed('first text of the template\'s "/"', templateSite.times));
    console.log(timed('greeting on the demo farmer\'s cold "/home"', home));
  } finally {
    for (const server of servers) await new Promise((resolve) => server.close(resolve));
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
