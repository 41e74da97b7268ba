// Stops the local backend that the global setup started.
const { stopBackendProcess } = require('./backendProcess');

module.exports = async function globalTeardown() {
  await stopBackendProcess(globalThis.__LOCAL_BACKEND__);
};
