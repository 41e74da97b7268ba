// `npm run demo`: the local backend with the demo data, and the web app built against it and served.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { stableSecret } from '../local-backend/secret.mjs';
import { startBackend } from '../local-backend/server.mjs';
import { readSettings } from '../local-backend/settings.mjs';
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

// The secret and the database live in the gitignored data folder, so the demo keeps its data between runs.
const settings = readSettings({
  ...process.env,
  LOCAL_BACKEND_PORT: process.env.LOCAL_BACKEND_PORT ?? '54321',
  LOCAL_BACKEND_SEED: '1',
  LOCAL_BACKEND_AUTOCONFIRM: '1',
  LOCAL_BACKEND_FIXTURES: '0',
  LOCAL_BACKEND_DATA_DIR: process.env.LOCAL_BACKEND_DATA_DIR || path.join(DATA, 'demo'),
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
console.log(`Local backend: ${backend.url}`);

const built = await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist-demo'], {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_SUPABASE_URL: backend.url,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
});
if (built !== 0) {
  await backend.close();
  process.exit(built);
}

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
