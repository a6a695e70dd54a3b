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
  testedUnits: {
    'src/platform/preview/arrivalAnswer.ts': {
      arrivalAnswerText: "the panel's answer line for each route, tested as a table",
    },
    'src/platform/preview/reporterGate.ts': {
      ANSWER_MS: "the gate's wait, by which its fake-clock tests step",
    },
    'src/platform/preview/reporterProof.ts': {
      sha256: 'the digest, tested against published vectors',
      hmacSha256: 'the MAC, tested against published vectors',
      isReporterProof: "the proof's form, which the server test checks the served proofs against",
    },
    'src/platform/preview/viewHistory.ts': {
      MAX_HISTORY_ENTRIES: "the history's cap, which its table test fills",
    },
    'preview/build.mjs': {
      IOS_APP_ID_NOTE:
        'the one line the build prints for the warnings it leaves out, which its filter test reads',
      withoutIosAppIdWarnings: "the build's output filter, tested on its own",
    },
    'preview/config.mjs': {
      DEFAULT_PREVIEW_OPTIONS: "the server's defaults, against which the server test reads the app's options",
      SETTING_ENV_NAMES: "the settings' variables, which the test preview keeps out of its environment",
    },
    'preview/passThrough.mjs': { UNPACK_LIMIT: 'the bound the gzip-bomb cases are sized by' },
    'preview/promo.mjs': { promoRecords: "the demo table's rows, which check:promotions' test reads" },
    'preview/reporter.mjs': {
      NO_PROOF: 'the proof of nothing, which the hostile-page route serves as the server does',
      mintProof: "the server's proof, which the hostile-page route mints as the server does",
      WITHOUT_REPORTER_CSP: 'the header the hostile-page route sends as the server does',
    },
    'src/MyApp.tsx': {
      navigationRef: "the app's one navigation handle, through which tests move between screens",
    },
    'src/hooks/useOfflineRetry.ts': { offlineRetryDelay: 'the pure retry schedule, tested as a table' },
    'src/navigation/addressRoutes.ts': { ADDRESS_ROUTE_TABLE: 'the address table the App Links test walks' },
    'src/navigation/backStep.ts': {
      BackStep: "the type of the back decision's answers, which the table tests list",
    },
    'src/platform/types.ts': { HttpResponse: "the answer type the fake platform's HTTP client builds" },
    'src/platform/webLinks.ts': {
      WebLinkAction: "the link decision's answer type, listed by its table tests",
    },
    'src/services/updates.ts': { UpdateHost: "the update check's host, which the tests fake" },
    'src/settings/fields.ts': {
      developmentDefaults: 'the development settings, whose ad-place values the table test compares',
      SettingsCheck: "the settings check's answer type, listed by its table tests",
      checkSettings: 'the pure settings rules, tested as tables',
    },
    'src/settings/moreEntries.ts': { ACTION_ENTRIES: "the More screen's action rows, which the tests walk" },
    'src/view/HomeHeader.tsx': { HomeTab: "the header's tab rows, which its test builds" },
    'modules/stumpline-native/index.ts': {
      NativeUpdateInfo: "the native module's update answer, which the adapter test fakes",
    },
    'bench/lib/firstContent.mjs': {
      MODELS: "the browser switches of each model, which the probe's test runs in",
      openProbedTab: "the probed tab, in which the probe's test loads its fixture",
      processesOf: "the proof of the model, which the probe's test checks per model",
    },
    'bench/lib/installed.mjs': { exactPattern: 'the pure address pattern, tested as a table' },
    'bench/lib/link.mjs': { conditionsFor: "the emulated links' conditions, tested as a table" },
    'bench/lib/processGroup.mjs': {
      groupAlive: 'whether a group is gone, which the test asks after the end',
    },
    'scripts/check-compiler.mjs': {
      skippedFunctions: "the compiler check's pure reading, tested on fixtures",
    },
    'scripts/check-links.mjs': {
      headingSlug: 'the pure anchor rule, tested as a table',
      anchorsOf: 'the pure heading reader, tested on a fixture',
    },
    'scripts/check-markers.mjs': { markerLines: 'the pure marker reader, tested on look-alikes' },
    'scripts/check-promotions.mjs': {
      RECORDS_ASKED: "read from the app's request; the test pins the reading",
      describeRecord: 'the pure record description, tested as a table',
      checkAnswer: 'the pure answer check, tested on fixtures',
    },
    'scripts/kotlin-check.mjs': {
      MODULE_SOURCES: "the module's own Kotlin sources, which the test copies into its fixture",
      RULES_TEST: "the rules' Kotlin test, compiled by the test against its fixture",
      compileStubs: 'a step the test runs on its fixture',
      compileModule: 'a step the test runs on its fixture',
      moduleSources: 'a step the test runs on its fixture',
      runRules: 'a step the test runs on its fixture',
      stubDrift: 'the pure stub comparison, tested on fixtures',
      pinDrift: 'the pure version comparison, tested on fixtures',
    },
  },
  // The preview's stand-ins (preview/, src/platform/web/) are being moved and split: their
  // exports are sorted out there, and these lines go with them. Listed here so lint stays green
  // meanwhile; a line whose export is gone only warns.
  moving: {},
};
