// Node's test environment, which also closes the file's backend connections at its end.
const NodeEnv = require('jest-environment-node').TestEnvironment;

const { closeConnections } = require('./closeConnections');

module.exports = class BackendEnvironment extends NodeEnv {
  async teardown() {
    await closeConnections(this.global);
    await super.teardown();
  }
};
