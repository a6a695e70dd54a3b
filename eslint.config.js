// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'preview/dist/*', 'android/*', 'ios/*', 'docs/*', 'node_modules/*', '**/*.json'],
  },
  {
    // Node scripts: the preview server, browser tests, build checks and config plugins.
    files: ['**/*.mjs', 'preview/**/*.js', 'e2e/**/*.js', 'scripts/**/*.js', 'plugins/**/*.js'],
    languageOptions: { globals: globals.node },
  },
]);
