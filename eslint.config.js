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
    // The package's sets each ship a whole font (1.3 MB for Material Community); the app draws its
    // icons from the cut-down set, whose font holds only the glyphs the code names.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: "Import the app's icon set: '@/ui/icons/AppIcons'." },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
              message: "Import the app's icon set: '@/ui/icons/AppIcons'.",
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
