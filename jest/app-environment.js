// The React Native test environment, which also closes the file's backend connections at its end.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const { closeConnections } = require('./closeConnections');

module.exports = class AppEnvironment extends ReactNativeEnv {
  async teardown() {
    await closeConnections(this.global);
    await super.teardown();
  }
};
