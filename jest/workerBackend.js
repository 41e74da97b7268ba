// Points this test file at its jest worker's own backend (see jest/global-setup.js). Runs before the
// test file's modules load, so everything that reads the backend's address at import sees this one.
const fs = require('node:fs');
const path = require('node:path');

const WAIT_MS = 180_000;

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** The worker's backend; the first file of a worker asks the global setup for it and waits. */
function claimBackend(dir, id) {
  const file = path.join(dir, `backend-${id}.json`);
  const failed = path.join(dir, `failed-${id}.txt`);
  if (!fs.existsSync(file)) fs.writeFileSync(path.join(dir, `want-${id}`), '');
  const deadline = Date.now() + WAIT_MS;
  while (!fs.existsSync(file)) {
    if (fs.existsSync(failed)) throw new Error(fs.readFileSync(failed, 'utf8'));
    if (Date.now() > deadline) throw new Error(`The local backend of jest worker ${id} did not start within ${WAIT_MS / 1000} s.`);
    sleep(25);
  }
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

const dir = process.env.JEST_BACKEND_POOL_DIR;
const id = process.env.JEST_WORKER_ID;
// Worker 1, a run in band and a reused backend keep the one the global setup exported.
if (dir && id && id !== '1') {
  const info = claimBackend(dir, id);
  process.env.EXPO_PUBLIC_SUPABASE_URL = info.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = info.anonKey;
  process.env.LOCAL_BACKEND_SERVICE_KEY = info.serviceKey;
  for (const name of ['WEB', 'THUMBNAIL', 'EMBED']) process.env[`EXPO_PUBLIC_VIDEO_${name}_URL`] = `${info.url}/video-platform`;
}
