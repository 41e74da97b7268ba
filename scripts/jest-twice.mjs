// `node scripts/jest-twice.mjs <jest arguments>`: runs the same jest selection twice against one local
// backend, so a test that finds or counts rows an earlier run left fails the second time.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require` of its own, so one is created to load the setup file that Jest
 * also uses.
 */
const { backendEnv } = createRequire(import.meta.url)('../jest/global-setup.js');

/**
 * Resolves with the process and its first line of output, which is JSON with the backend's `url`.
 * An exit before that line rejects.
 */
function startBackend() {
  const child = spawn(process.execPath, [path.join(ROOT, 'local-backend', 'cli.mjs')], {
    cwd: ROOT,
    env: backendEnv(),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // A chunk may end in the middle of the line, so text is gathered until a newline arrives.
    let stdout = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk.toString();
      const newline = stdout.indexOf('\n');
      if (newline < 0) return;
      child.stdout.removeAllListeners('data');
      // Keeps draining the pipe; left unread, it could fill up and block the backend.
      child.stdout.resume();
      resolve({ child, line: stdout.slice(0, newline) });
    });
    child.once('exit', (code) => reject(new Error(`The local backend exited with code ${code} while starting.`)));
  });
}

function runJest(args, line) {
  return new Promise((resolve) => {
    const jest = spawn(process.execPath, [path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'), ...args], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, JEST_REUSE_BACKEND: line },
    });
    // The code is null when a signal ended Jest, and that counts as a failure.
    jest.once('exit', (code) => resolve(code ?? 1));
  });
}

const { child, line } = await startBackend();
child.removeAllListeners('exit');
const codes = [];
try {
  for (const round of [1, 2]) {
    console.log(`\n— jest run ${round} of 2 against ${JSON.parse(line).url}`);
    // A failed first run does not stop the second, so both results are reported.
    codes.push(await runJest(process.argv.slice(2), line));
  }
} finally {
  child.kill('SIGTERM');
}
console.log(`\nFirst run: ${codes[0] === 0 ? 'passed' : 'failed'}; second run: ${codes[1] === 0 ? 'passed' : 'failed'}.`);
process.exit(codes.every((code) => code === 0) ? 0 : 1);
