// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');
const testingLibrary = require('eslint-plugin-testing-library');

// The app's palette and the browser preview's, the only files where a colour is typed out.
const PALETTES = ['src/helper/Helper.ts', 'src/platform/preview/previewPalette.ts'];
// esquery reads a `/` as the end of the pattern, hence `\\x2F` for the slash.
const COLOUR_IN_TEXT =
  '/(?<![\\w&\\x2F])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?!\\w)|\\b(?:rgba?|hsla?)\\(/i';
// Style keys that take a colour: color, backgroundColor, tintColor, ..., and the DOM's background.
const COLOUR_KEY = '/^(?:background|\\w*[cC]olor)$/';
const COLOUR_MESSAGE = 'Name the colour in a palette (' + PALETTES.join(' or ') + ') and use it by name.';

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
    // Colours are named in a palette and used by name: no colour inside any string or template
    // (a hex colour word, an rgb/hsl call), and no literal at all as a colour property's value
    // ('white'). A hex word stands alone: not after a word character, `&` (an HTML character
    // reference, `&#123;`) or `/` (a URL's fragment, `/#top`), and of 3, 4, 6 or 8 digits.
    files: ['src/**/*.{ts,tsx}', 'app.config.ts', 'index.ts'],
    ignores: PALETTES,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[`Literal[value=${COLOUR_IN_TEXT}]`, `TemplateElement[value.raw=${COLOUR_IN_TEXT}]`].map(
          (selector) => ({ selector, message: COLOUR_MESSAGE }),
        ),
        {
          selector: `Property[key.name=${COLOUR_KEY}][value.type='Literal'][value.value=/./]`,
          message: COLOUR_MESSAGE,
        },
        {
          selector: `JSXAttribute[name.name=${COLOUR_KEY}][value.type='Literal']`,
          message: COLOUR_MESSAGE,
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
