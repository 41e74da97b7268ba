import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export type SeededBackend = { url: string; anonKey: string };

/**
 * Starts a backend of the test file's own with the demo seed (and no test fixtures) before its
 * tests, and stops it after them. Its address and key are filled in once it is up.
 */
export function seededBackendForFile(env: Record<string, string> = {}): SeededBackend {
  const backend: SeededBackend = { url: '', anonKey: '' };
  let child: ChildProcess;

  beforeAll(async () => {
    child = spawn(process.execPath, [path.join(__dirname, 'cli.mjs')], {
      env: { ...process.env, LOCAL_BACKEND_PORT: '0', LOCAL_BACKEND_SEED: '1', LOCAL_BACKEND_FIXTURES: '0', ...env, LOCAL_BACKEND_DATA_DIR: '' },
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    child.channel?.unref();
    let stderr = '';
    child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
    const info = await new Promise<SeededBackend>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        if (out.includes('\n')) resolve(JSON.parse(out.split('\n')[0]));
      });
      child.once('exit', (code) => reject(new Error(`the seeded backend exited with ${code}: ${stderr}`)));
    });
    backend.url = info.url;
    backend.anonKey = info.anonKey;
    // Loading the demo seed takes seconds at rest and far longer beside other builds.
  }, 300_000);

  afterAll(async () => {
    if (child && child.exitCode === null) {
      await new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      });
    }
  });

  return backend;
}
