// `npm run demo`: the local backend with the demo data, and the web app built against it and served.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { stableSecret } from '../local-backend/secret.mjs';
import { startBackend } from '../local-backend/server.mjs';
import { readSettings } from '../local-backend/settings.mjs';
import { finishBuild } from './finish-web-build.mjs';
import { serveWeb } from './serve-web.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DATA = path.join(ROOT, 'local-backend', 'data');
const port = Number(process.env.DEMO_PORT ?? 8081);

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env });
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

const backendPort = process.env.LOCAL_BACKEND_PORT ?? '54321';

// The demo keeps its database between runs, until the schema, the demo data or the backend's port
// change (the demo pictures' links name the backend): then it starts afresh.
function fingerprint() {
  const hash = createHash('sha256');
  hash.update(`port ${backendPort}\n`);
  const migrations = path.join(ROOT, 'supabase', 'migrations');
  for (const name of readdirSync(migrations).filter((n) => n.endsWith('.sql')).sort()) {
    hash.update(name).update(readFileSync(path.join(migrations, name)));
  }
  const seed = path.join(ROOT, 'supabase', 'seed.sql');
  if (existsSync(seed)) hash.update(readFileSync(seed));
  return hash.digest('hex');
}

const demoDb = process.env.LOCAL_BACKEND_DATA_DIR || path.join(DATA, 'demo');
const printFile = path.join(DATA, 'demo-fingerprint');
const print = fingerprint();
if (!process.env.LOCAL_BACKEND_DATA_DIR && existsSync(demoDb)) {
  const saved = existsSync(printFile) ? readFileSync(printFile, 'utf8').trim() : '';
  if (saved !== print) {
    rmSync(demoDb, { recursive: true, force: true });
    console.log('The schema, the demo data or the backend port changed since the last demo: starting with a fresh demo database.');
  }
}

// The secret and the database live in the gitignored data folder.
const settings = readSettings({
  ...process.env,
  LOCAL_BACKEND_PORT: backendPort,
  LOCAL_BACKEND_SEED: '1',
  LOCAL_BACKEND_AUTOCONFIRM: '1',
  LOCAL_BACKEND_FIXTURES: '0',
  LOCAL_BACKEND_DATA_DIR: demoDb,
  LOCAL_BACKEND_JWT_SECRET: process.env.LOCAL_BACKEND_JWT_SECRET || stableSecret(path.join(DATA, 'demo-jwt-secret')),
  LOCAL_BACKEND_SITE_URL: process.env.LOCAL_BACKEND_SITE_URL || `http://127.0.0.1:${port}/`,
});

let backend;
try {
  backend = await startBackend(settings);
} catch (error) {
  console.error(`The local backend did not start: ${error.message}`);
  process.exit(1);
}
writeFileSync(printFile, `${print}\n`);
console.log(`Local backend: ${backend.url} (data in ${path.relative(ROOT, demoDb)})`);

// The build settings are inlined when the bundle is transformed: a cached transform from another build
// would keep its backend address, so the demo builds afresh with a cache of its own.
const cacheDir = path.join(DATA, 'demo-build-cache');
mkdirSync(cacheDir, { recursive: true });
const built = await run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', 'dist-demo'], {
  ...process.env,
  TMPDIR: cacheDir,
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_SUPABASE_URL: backend.url,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
  // The demo plays lessons offline from the backend's video platform stand-in.
  EXPO_PUBLIC_VIDEO_WEB_URL: `${backend.url}/video-platform`,
  EXPO_PUBLIC_VIDEO_THUMBNAIL_URL: `${backend.url}/video-platform`,
  EXPO_PUBLIC_VIDEO_EMBED_URL: `${backend.url}/video-platform`,
});
if (built !== 0) {
  await backend.close();
  process.exit(built);
}

finishBuild(path.join(ROOT, 'dist-demo'));
const web = await serveWeb({ dir: path.join(ROOT, 'dist-demo'), port });
console.log(`\nTunzaro demo: http://127.0.0.1:${web.address().port}/`);
console.log('Demo login: farmer@demo.tunzaro.ke / tunzaro-demo');
console.log('(also seller@, vet@ and agrovet@demo.tunzaro.ke, same password). Ctrl-C stops everything.');

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  web.closeAllConnections?.();
  await new Promise((resolve) => web.close(() => resolve()));
  await backend.close();
  process.exit(0);
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
