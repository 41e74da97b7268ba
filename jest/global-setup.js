// Starts the local backends for the jest run; tests reach them over loopback. Each jest worker gets a
// backend of its own, started the first time that worker asks for it (see jest/workerBackend.js): one
// PGlite backend answers one statement at a time, so workers sharing one queue up behind each other on
// a busy machine. Worker 1 (and a run in band) uses the one started here.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { startBackendProcess, stopBackendProcess } = require('./backendProcess');

/** The settings of the backend the tests expect; `scripts/jest-twice.mjs` starts one with them too. */
function backendEnv(base = process.env) {
  return {
    ...base,
    LOCAL_BACKEND_PORT: '0',
    LOCAL_BACKEND_FIXTURES: '1',
    LOCAL_BACKEND_AUTOCONFIRM: '0',
    LOCAL_BACKEND_SEED: '0',
    LOCAL_BACKEND_LATENCY_MS: '0',
    // Every test signs in and up from this one client; the per-client limits are tested on backends of
    // their own.
    LOCAL_BACKEND_SIGNIN_PER_CLIENT: '0',
    LOCAL_BACKEND_SIGNUP_PER_CLIENT: '0',
    // Tests pay from the same few phones at once; the one-prompt-per-phone rule has a backend of its own.
    LOCAL_BACKEND_PAYMENT_PROMPT_WAIT_S: '0',
    LOCAL_BACKEND_DATA_DIR: '',
    // A hosted backend keeps its clock in UTC, whatever zone the tests run in.
    TZ: 'UTC',
  };
}

function exportBackend(info) {
  // Workers start after this and inherit these.
  process.env.EXPO_PUBLIC_SUPABASE_URL = info.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = info.anonKey;
  process.env.LOCAL_BACKEND_SERVICE_KEY = info.serviceKey;
  // The video platform's hosts point at the backend's stand-in: no test reaches the real platform.
  for (const name of ['WEB', 'THUMBNAIL', 'EMBED']) process.env[`EXPO_PUBLIC_VIDEO_${name}_URL`] = `${info.url}/video-platform`;
}

const START_TIMEOUT_MS = 120_000;

function startBackend(label) {
  // The IPC channel closes when this process dies, which stops the backend too.
  return startBackendProcess(backendEnv(), { label, timeoutMs: START_TIMEOUT_MS, echo: true, ipc: true });
}

/**
 * Answers the workers' requests: a worker writes `want-N` into the pool folder and waits for
 * `backend-N.json` (or `failed-N.txt`). The answer stays for the worker that replaces worker N.
 */
function servePool(dir, children) {
  const started = new Set(['1']);
  const timer = setInterval(() => {
    let names;
    try {
      names = fs.readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const match = /^want-(\d+)$/.exec(name);
      if (!match || started.has(match[1])) continue;
      const id = match[1];
      started.add(id);
      startBackend(`The local backend of jest worker ${id}`).then(
        ({ child, info }) => {
          children.push(child);
          const file = path.join(dir, `backend-${id}.json`);
          fs.writeFileSync(`${file}.tmp`, JSON.stringify(info));
          fs.renameSync(`${file}.tmp`, file);
        },
        (error) => fs.writeFileSync(path.join(dir, `failed-${id}.txt`), String(error?.stack ?? error)),
      );
    }
  }, 25);
  timer.unref();
  return timer;
}

module.exports = async function globalSetup() {
  // A backend that outlives this run (its first line, as JSON): a second run finds the first run's rows.
  if (process.env.JEST_REUSE_BACKEND) {
    exportBackend(JSON.parse(process.env.JEST_REUSE_BACKEND));
    return;
  }
  const { child, info } = await startBackend('The local backend');
  exportBackend(info);
  const children = [child];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunzaro-jest-backends-'));
  fs.writeFileSync(path.join(dir, 'backend-1.json'), JSON.stringify(info));
  process.env.JEST_BACKEND_POOL_DIR = dir;
  globalThis.__LOCAL_BACKENDS__ = { children, dir, timer: servePool(dir, children) };
};

module.exports.backendEnv = backendEnv;
module.exports.stopBackends = async function stopBackends() {
  const pool = globalThis.__LOCAL_BACKENDS__;
  if (!pool) return;
  clearInterval(pool.timer);
  await Promise.all(pool.children.map((child) => stopBackendProcess(child)));
  fs.rmSync(pool.dir, { recursive: true, force: true });
};
