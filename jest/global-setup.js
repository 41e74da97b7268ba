// Starts one local backend for the whole jest run; tests reach it over loopback.
const { spawn } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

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
  const child = spawn(process.execPath, [path.join(ROOT, 'local-backend', 'cli.mjs')], {
    cwd: ROOT,
    env: backendEnv(),
    // The IPC channel closes when this process dies, which stops the backend too.
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  child.channel?.unref();
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr += chunk.toString();
    process.stderr.write(chunk);
  });
  const info = await new Promise((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The local backend did not start within 60 s.\n${stderr}`));
    }, 60_000);
    child.stdout.on('data', (chunk) => {
      stdout += chunk.toString();
      const newline = stdout.indexOf('\n');
      if (newline < 0) return;
      clearTimeout(timer);
      try {
        resolve(JSON.parse(stdout.slice(0, newline)));
      } catch {
        reject(new Error(`The local backend printed an unexpected first line: ${stdout.slice(0, newline)}`));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The local backend exited with code ${code} while starting.\n${stderr}`));
    });
  });
  child.removeAllListeners('exit');
  child.stdout.resume();
  exportBackend(info);
  globalThis.__LOCAL_BACKEND__ = child;
};

module.exports.backendEnv = backendEnv;
