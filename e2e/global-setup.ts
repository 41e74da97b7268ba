import { spawnSync } from 'node:child_process';

import { startProcess, stopProcess } from './processes';

const WEB_PORT = process.env.E2E_WEB_PORT ?? '8089';

// Builds the web app once and serves it for every journey.
export default async function globalSetup() {
  if (!process.env.E2E_SKIP_EXPORT) {
    const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist-e2e'], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    });
    if (built.status !== 0) throw new Error('The web export for the browser tests failed.');
  }
  const web = await startProcess('node', ['scripts/serve-web.mjs', 'dist-e2e', WEB_PORT], /^Tunzaro web app:/);
  return async () => {
    await stopProcess(web.child);
  };
}
