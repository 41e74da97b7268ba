// `npm run backend`: starts the local backend and prints one JSON line once it is ready.
import { readSettings } from './settings.mjs';
import { startBackend } from './server.mjs';

let backend;
try {
  backend = await startBackend(readSettings());
} catch (error) {
  console.error(`The local backend did not start: ${error.message}`);
  process.exit(1);
}
process.stdout.write(`${JSON.stringify({ url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey })}\n`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  try {
    await backend.close();
  } finally {
    process.exit(0);
  }
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// Started by a test runner over IPC: stop with it, even when it dies without tearing down.
if (process.connected) process.on('disconnect', stop);
