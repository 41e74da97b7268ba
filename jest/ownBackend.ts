// A local backend of a test file's own, for settings the shared one must not take (a low row cap,
// say). It starts empty, without seed, and stops with `stop()`.
import { spawn } from 'node:child_process';
import path from 'node:path';

export type OwnBackend = { url: string; anonKey: string; serviceKey: string; stop: () => Promise<void> };

const ROOT = path.resolve(__dirname, '..');

export async function startOwnBackend(env: Record<string, string>): Promise<OwnBackend> {
  const child = spawn(process.execPath, [path.join(ROOT, 'local-backend', 'cli.mjs')], {
    cwd: ROOT,
    env: {
      ...process.env,
      LOCAL_BACKEND_PORT: '0',
      LOCAL_BACKEND_FIXTURES: '1',
      LOCAL_BACKEND_AUTOCONFIRM: '1',
      LOCAL_BACKEND_SEED: '0',
      LOCAL_BACKEND_LATENCY_MS: '0',
      LOCAL_BACKEND_SIGNIN_PER_CLIENT: '0',
      LOCAL_BACKEND_DATA_DIR: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const info = await new Promise<{ url: string; anonKey: string; serviceKey: string }>((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The test's own backend did not start within 90 s.\n${stderr}`));
    }, 90_000);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const newline = stdout.indexOf('\n');
      if (newline < 0) return;
      clearTimeout(timer);
      try {
        resolve(JSON.parse(stdout.slice(0, newline)));
      } catch {
        reject(new Error(`The test's own backend printed an unexpected first line: ${stdout.slice(0, newline)}`));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The test's own backend exited with code ${code} while starting.\n${stderr}`));
    });
  });
  child.removeAllListeners('exit');
  child.stdout.resume();
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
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
  return { url: info.url, anonKey: info.anonKey, serviceKey: info.serviceKey, stop };
}
