// Exports the web app and serves it. Later the local backend starts here too.
import { spawnSync } from 'node:child_process';

import { serveWeb } from './serve-web.mjs';

const port = Number(process.env.DEMO_PORT ?? 8081);
const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist-demo'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
if (built.status !== 0) process.exit(built.status ?? 1);
const server = await serveWeb({ dir: 'dist-demo', port });
console.log(`\nTunzaro demo: http://127.0.0.1:${server.address().port}/`);
const stop = () => server.close(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
