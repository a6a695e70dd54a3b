// What `npm run check:exports` (scripts/check-exports.mjs) reads: which files it skips, whose
// exports a tool reads rather than another file, which files are tests, and the exports that only
// tests use on purpose, each with its reason.
export default {
  ignore: [
    'node_modules/**',
    'dist/**',
    'preview/dist/**',
    'android/**',
    'ios/**',
    'docs/**',
    '**/android/**',
  ],
  // Read by a tool, by name or by path: Expo, Metro, Babel, ESLint, Jest, node --test, the
  // browser-test runner and the bench.
  entries: [
    'index.ts',
    'app.config.ts',
    '*.config.js',
    'plugins/**',
    '**/*.test.ts',
    '**/*.test.tsx',
    '**/*.test.mjs',
    'test/setup.ts',
    // Loaded by path: the bench's generated entry imports the floor's root, the browser-test
    // runner names its reporter, and the check reads this file.
    'bench/floor/FloorRoot.tsx',
    'bench/floor/FloorRoot.web.tsx',
    'e2e/caseReporter.mjs',
    'scripts/check-exports.config.mjs',
  ],
  // Tests and their own helpers: a use here does not keep an app export alive.
  tests: ['test/**', 'e2e/**', '**/*.test.mjs'],
  // Units the tests exercise as units (a pure decision with its table of cases, a fake's hook):
  // exported for the tests alone. file: { export: why }.
  testedUnits: {},
  // The preview's stand-ins are moving to a room of their own; their exports are sorted out there.
  moving: {},
};
