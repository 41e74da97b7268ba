// A local backend of a test file's own, for settings the shared one must not take (a low row cap,
// say). It starts empty, without seed, and stops with `stop()`.
import { startBackendProcess, stopBackendProcess } from './backendProcess';

export type OwnBackend = { url: string; anonKey: string; serviceKey: string; stop: () => Promise<void> };

export async function startOwnBackend(env: Record<string, string>): Promise<OwnBackend> {
  const { child, info } = await startBackendProcess(
    {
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
    { label: "The test's own backend", timeoutMs: 90_000 },
  );
  return { url: info.url, anonKey: info.anonKey, serviceKey: info.serviceKey, stop: () => stopBackendProcess(child) };
}
