// Stops the local backends that the global setup started.
const { stopBackends } = require('./global-setup');

module.exports = async function globalTeardown() {
  await stopBackends();
};
