// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');
const testingLibrary = require('eslint-plugin-testing-library');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'preview/dist/*', 'android/*', 'ios/*', 'docs/*', 'node_modules/*', '**/*.json'],
  },
  {
    // The platform layer is the only door to the outside world: vendor SDKs and the system
    // services stay behind its interfaces.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...[
              'react-native-google-mobile-ads',
              'react-native-onesignal',
              'react-native-webview',
              'expo-splash-screen',
              'expo-localization',
              '@react-native-community/netinfo',
            ].map((name) => ({ name, message: 'Reach it through an interface of src/platform/.' })),
            {
              name: 'react-native',
              importNames: ['AppState', 'BackHandler', 'Linking', 'Share'],
              message: 'Reach it through an interface of src/platform/.',
            },
          ],
          patterns: [
            {
              group: ['**/modules/stumpline-native', '**/modules/stumpline-native/**'],
              message: 'Reach it through an interface of src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours are named in the palette and used by name.
    files: ['src/**/*.{ts,tsx}', 'app.config.ts', 'index.ts'],
    ignores: ['src/helper/Helper.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
          message: 'Name the colour in src/helper/Helper.ts and use it from there.',
        },
      ],
    },
  },
  {
    // Testing Library's rules for React (Native) tests; the render functions are the fixture's.
    files: ['test/**/*.{ts,tsx}'],
    ...testingLibrary.configs['flat/react'],
    settings: {
      'testing-library/custom-renders': ['renderScreen', 'renderOnStack', 'renderApp', 'renderContentView'],
    },
  },
  {
    // Node scripts: the preview server, browser tests, build checks and config plugins.
    files: ['**/*.mjs', 'preview/**/*.js', 'e2e/**/*.js', 'scripts/**/*.js', 'plugins/**/*.js'],
    languageOptions: { globals: globals.node },
  },
]);
