// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // Every call to the game server goes through the API client, which owns the session, the time
    // limits, the retries and the failure shape.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/api/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Call the game server through the ApiClient (src/app/api).' },
        { name: 'XMLHttpRequest', message: 'Call the game server through the ApiClient.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'fetch', message: 'Use the ApiClient (src/app/api).' },
        { object: 'window', property: 'fetch', message: 'Use the ApiClient (src/app/api).' },
      ],
    },
  },
  {
    ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
]);
