// Starts one local backend for the whole jest run; tests reach it over loopback.
const { startBackendProcess } = require('./backendProcess');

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

module.exports = async function globalSetup() {
  // A backend that outlives this run (its first line, as JSON): a second run finds the first run's rows.
  if (process.env.JEST_REUSE_BACKEND) {
    exportBackend(JSON.parse(process.env.JEST_REUSE_BACKEND));
    return;
  }
  // The IPC channel closes when this process dies, which stops the backend too.
  const { child, info } = await startBackendProcess(backendEnv(), { label: 'The local backend', timeoutMs: 60_000, echo: true, ipc: true });
  exportBackend(info);
  globalThis.__LOCAL_BACKEND__ = child;
};

module.exports.backendEnv = backendEnv;
