// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    // The local backend, scripts and jest's setup run in Node.
    files: ['local-backend/**/*.{js,mjs}', 'scripts/**/*.{js,mjs}', 'jest/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // The package's root pulls in every icon set and font; the app uses one set.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one set by its own path: '@expo/vector-icons/MaterialCommunityIcons'.",
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist-demo/*', 'dist-e2e/*', 'dist-android/*', 'dist/*', 'node_modules/*', '.expo/*', 'playwright-report/*', 'test-results/*', '.ci-results/*', 'local-backend/data/*'],
  },
]);
