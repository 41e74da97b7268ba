import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startProcess, stopProcess } from './processes';

const WEB_PORT = process.env.E2E_WEB_PORT ?? '8089';
const BACKEND_PORT = process.env.E2E_BACKEND_PORT ?? '54329';
const ROOT = path.resolve(__dirname, '..');
// One build folder per web port, so journeys run side by side do not overwrite each other's build.
const OUT_DIR = `dist-e2e/${WEB_PORT}`;

// One secret kept beside the demo data (gitignored): the web build keeps a valid key between runs.
function e2eSecret(): string {
  const file = path.join(ROOT, 'local-backend', 'data', 'e2e-jwt-secret');
  if (existsSync(file)) {
    const saved = readFileSync(file, 'utf8').trim();
    if (saved.length >= 32) return saved;
  }
  mkdirSync(path.dirname(file), { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

function exportWeb(env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    // The build settings are inlined at transform time, so a cached transform would keep an old backend
    // address: clear the cache, and keep it apart (TMPDIR) so a build on another port is left alone.
    const cacheDir = path.join(ROOT, OUT_DIR + '-cache');
    mkdirSync(cacheDir, { recursive: true });
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', OUT_DIR], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...env, TMPDIR: cacheDir },
    });
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

// Starts the local backend with the demo seed, builds the web app against it and serves it for every journey.
export default async function globalSetup() {
  const backend = await startProcess('node', ['local-backend/cli.mjs'], /^\{"url"/, {
    ...process.env,
    LOCAL_BACKEND_PORT: BACKEND_PORT,
    LOCAL_BACKEND_SEED: '1',
    LOCAL_BACKEND_AUTOCONFIRM: '0',
    LOCAL_BACKEND_FIXTURES: '0',
    LOCAL_BACKEND_DATA_DIR: '',
    LOCAL_BACKEND_JWT_SECRET: process.env.LOCAL_BACKEND_JWT_SECRET || e2eSecret(),
    LOCAL_BACKEND_SITE_URL: `http://127.0.0.1:${WEB_PORT}/`,
    // A hosted backend keeps its clock in UTC, whatever zone the machine running the journeys is in.
    TZ: 'UTC',
    // Every journey signs up from this one browser; the per-client limit is tested in jest.
    LOCAL_BACKEND_SIGNUP_PER_CLIENT: '0',
    // Journeys pay from the same phone side by side; the one-prompt-per-phone rule is tested in jest.
    LOCAL_BACKEND_PAYMENT_PROMPT_WAIT_S: '0',
  });
  const info = JSON.parse(backend.line) as { url: string; anonKey: string; serviceKey: string };
  // Workers inherit these; e2e/backend.ts reads them.
  process.env.E2E_BACKEND_URL = info.url;
  process.env.E2E_ANON_KEY = info.anonKey;
  process.env.E2E_SERVICE_KEY = info.serviceKey;

  let web: Awaited<ReturnType<typeof startProcess>> | null = null;
  try {
    if (!process.env.E2E_SKIP_EXPORT) {
      const code = await exportWeb({
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_SUPABASE_URL: info.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: info.anonKey,
        // The video platform's hosts point at the backend's stand-in: no journey reaches the real platform.
        EXPO_PUBLIC_VIDEO_WEB_URL: `${info.url}/video-platform`,
        EXPO_PUBLIC_VIDEO_THUMBNAIL_URL: `${info.url}/video-platform`,
        EXPO_PUBLIC_VIDEO_EMBED_URL: `${info.url}/video-platform`,
      });
      if (code !== 0) throw new Error('The web export for the browser tests failed.');
      // The journeys get the build as a host serves it: finished for a slow link and compressed.
      execFileSync(process.execPath, ['scripts/finish-web-build.mjs', OUT_DIR], { cwd: ROOT, stdio: 'inherit' });
    }
    web = await startProcess('node', ['scripts/serve-web.mjs', OUT_DIR, WEB_PORT], /^Tunzaro web app:/, { ...process.env, TZ: 'UTC' });
  } catch (error) {
    await stopProcess(backend.child);
    throw error;
  }
  return async () => {
    if (web) await stopProcess(web.child);
    await stopProcess(backend.child);
  };
}
