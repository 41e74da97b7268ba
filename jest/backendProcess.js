// Starts a local backend as a child process and waits for its first line (its address and keys, as
// JSON); stops one with a grace period. The global setup and a test file's own backend share these.
const { spawn } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/**
 * `echo` copies the backend's error output to this process's; `ipc` ties the child to this process, so
 * it stops when this one dies.
 */
async function startBackendProcess(env, { label, timeoutMs, echo = false, ipc = false }) {
  const child = spawn(process.execPath, [path.join(ROOT, 'local-backend', 'cli.mjs')], {
    cwd: ROOT,
    env,
    stdio: ipc ? ['ignore', 'pipe', 'pipe', 'ipc'] : ['ignore', 'pipe', 'pipe'],
  });
  child.channel?.unref();
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr += chunk.toString();
    if (echo) process.stderr.write(chunk);
  });
  const info = await new Promise((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`${label} did not start within ${timeoutMs / 1000} s.\n${stderr}`));
    }, timeoutMs);
    child.stdout.on('data', (chunk) => {
      stdout += chunk.toString();
      const newline = stdout.indexOf('\n');
      if (newline < 0) return;
      clearTimeout(timer);
      try {
        resolve(JSON.parse(stdout.slice(0, newline)));
      } catch {
        reject(new Error(`${label} printed an unexpected first line: ${stdout.slice(0, newline)}`));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${label} exited with code ${code} while starting.\n${stderr}`));
    });
  });
  child.removeAllListeners('exit');
  child.stdout.resume();
  return { child, info };
}

/** Asks the backend to stop, and kills it after five seconds. */
function stopBackendProcess(child) {
  return new Promise((resolve) => {
    if (!child || child.exitCode !== null) return resolve();
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

module.exports = { startBackendProcess, stopBackendProcess };
