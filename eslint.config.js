// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist-demo/*', 'dist-e2e/*', 'dist-android/*', 'dist/*', 'node_modules/*', '.expo/*', 'playwright-report/*', 'test-results/*', '.ci-results/*', 'local-backend/data/*'],
  },
]);
