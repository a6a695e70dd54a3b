// What proves the Android side without an Android SDK: the local module's Kotlin compiled
// against declarations of the libraries it uses (scripts/kotlin-check.mjs), the Hermes bundle
// that `expo export` makes, and the native project that `expo prebuild` generates, checked in a
// temporary copy so that no android/ folder ever lands in the repository.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkKotlinModule } from './kotlin-check.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(path.join(tmpdir(), 'stumpline-android-'));
const failures = [];

function check(ok, what, details = '') {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok && details) console.log(details.replace(/^/gm, '     '));
  if (!ok) failures.push(what);
}

function expo(args, cwd, env = {}) {
  execFileSync(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), ...args], {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env },
  });
}

/** An https site's address for the second prebuild, whose manifest carries the App Links. */
const HTTPS_BASE = 'https://cricket.example.com';
/** Where the content site's pages live (src/settings/appLinks.ts), written out here. */
const CONTENT_PATH_PREFIX = '/project/';

const MAIN_ACTIVITY = /<activity\s[^>]*android:name="\.MainActivity"[^>]*>[\s\S]*?<\/activity>/;
const VERIFIED_FILTER = /<intent-filter\s[^>]*android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g;

/**
 * The App Links of a manifest prebuilt for `base`: for an https site one verified filter on
 * MainActivity, VIEW from a browser, for that host's content pages and nothing else (another
 * scheme or host in the same filter would fail its verification); for an http site none, as
 * Android verifies https sites only.
 */
function checkAppLinks(manifest, base) {
  const url = new URL(base);
  const verified = [...manifest.matchAll(VERIFIED_FILTER)];
  if (url.protocol !== 'https:') {
    check(
      verified.length === 0,
      `no verified App Links for the http base ${base} (Android verifies https only)`,
    );
    return;
  }
  const inActivity = [...(MAIN_ACTIVITY.exec(manifest)?.[0] ?? '').matchAll(VERIFIED_FILTER)];
  check(
    verified.length === 1 && inActivity.length === 1,
    `one verified (autoVerify) intent filter for ${base}, on MainActivity`,
  );
  const filter = inActivity[0]?.[1] ?? '';
  check(
    /<action android:name="android\.intent\.action\.VIEW"\/>/.test(filter) &&
      /<category android:name="android\.intent\.category\.BROWSABLE"\/>/.test(filter) &&
      /<category android:name="android\.intent\.category\.DEFAULT"\/>/.test(filter),
    'App Links filter: VIEW, BROWSABLE and DEFAULT',
  );
  const data = [...filter.matchAll(/<data\s([^>]*?)\/?>/g)].map((m) => m[1].trim());
  const expected = `android:scheme="https" android:host="${url.hostname}" android:pathPrefix="${CONTENT_PATH_PREFIX}"`;
  check(
    data.length === 1 && data[0] === expected,
    `App Links filter: scheme https, host ${url.hostname}, path prefix ${CONTENT_PATH_PREFIX}, nothing else`,
  );
}

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

try {
  // 1. The local module's Kotlin: its declarations, its compile, its rules.
  await checkKotlinModule(check);

  // 2. The Hermes bundle.
  const bundleDir = path.join(work, 'bundle');
  expo(['export', '--platform', 'android', '--output-dir', bundleDir], root);
  const bundles = walk(bundleDir).filter((f) => f.endsWith('.hbc'));
  check(bundles.length === 1, 'expo export made one Hermes bytecode bundle');
  if (bundles.length === 1) {
    const magic = readFileSync(bundles[0]).subarray(0, 8);
    // Hermes bytecode files open with the magic number 0x1F1903C103BC1FC6 (little-endian).
    check(magic.equals(Buffer.from('c61fbc03c103191f', 'hex')), 'the bundle is Hermes bytecode');
  }

  // 3. The generated native project, in a copy of the sources.
  const project = path.join(work, 'project');
  const tracked = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean);
  for (const file of tracked) {
    if (existsSync(path.join(root, file))) cpSync(path.join(root, file), path.join(project, file));
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  expo(['prebuild', '--platform', 'android', '--no-install'], project);

  const android = path.join(project, 'android');
  const manifest = readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
  const config = JSON.parse(
    execFileSync(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), 'config', '--json'], {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    }),
  );
  const appId = config.extra.buildSettings.admobAndroidAppId;
  const pkg = config.extra.buildSettings.androidPackage;

  check(
    /<uses-permission android:name="android.permission.INTERNET"\/>/.test(manifest),
    'INTERNET permission',
  );
  check(
    manifest.includes(
      `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${appId}"`,
    ),
    `AdMob app id meta-data (${appId})`,
  );
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  for (const [what, pattern] of [
    ['https VIEW', /android.intent.action.VIEW"\/>[\s\S]*?android:scheme="https"/],
    ['http VIEW', /android.intent.action.VIEW"\/>\s*<data android:scheme="http"\/>/],
    ...['market', 'tel', 'mailto', 'sms', 'smsto', 'geo', 'whatsapp'].map((scheme) => [
      `${scheme} VIEW`,
      new RegExp(`android:scheme="${scheme}"`),
    ]),
    ['text SEND', /android.intent.action.SEND"\/>\s*<data android:mimeType="text\/plain"\/>/],
  ]) {
    check(pattern.test(queries), `<queries> entry for ${what} (canOpenURL on Android 11+)`);
  }
  // The app opens a notification's address itself: the push SDK must not open it in a browser.
  const suppress = [
    ...manifest.matchAll(/<meta-data android:name="com\.onesignal\.suppressLaunchURLs"[^>]*>/g),
  ];
  check(
    suppress.length === 1 && /android:value="true"/.test(suppress[0][0]),
    'push SDK leaves launch addresses to the app (com.onesignal.suppressLaunchURLs = true, once)',
  );
  const application = /<application\s[\s\S]*?<\/application>/.exec(manifest)?.[0] ?? '';
  check(
    /<application\s[^>]*>[\s\S]*<meta-data android:name="com\.onesignal\.suppressLaunchURLs"/.test(
      application,
    ) && !/<activity[^>]*>(?:(?!<\/activity>)[\s\S])*com\.onesignal\.suppressLaunchURLs/.test(application),
    'the entry is meta-data of the application, not of an activity',
  );
  // The launcher activity is the one the local module finishes; it must be there and portrait.
  const mainActivity = /<activity\s[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  check(mainActivity !== '', 'MainActivity declared in the manifest');
  check(/android:screenOrientation="portrait"/.test(mainActivity), 'MainActivity is portrait');
  // A link to the running app must reach it (onNewIntent, React Native's "url" event), not start
  // a second activity with a second app in it.
  check(/android:launchMode="singleTask"/.test(mainActivity), 'MainActivity is singleTask');
  checkAppLinks(manifest, config.extra.appSettings.contentSiteBase);
  const activitySource = path.join(android, 'app/src/main/java', ...pkg.split('.'), 'MainActivity.kt');
  check(
    existsSync(activitySource) && /class MainActivity\b/.test(readFileSync(activitySource, 'utf8')),
    `MainActivity.kt generated in ${pkg}`,
  );
  check(/android:localeConfig="@xml\/locales_config"/.test(manifest), 'one declared locale');
  check(/android:supportsRtl="false"/.test(manifest), 'laid out left to right on every device');
  // The back key then reaches a web view's full-screen video, which leaves full screen first.
  check(
    /android:enableOnBackInvokedCallback="false"/.test(manifest),
    'predictive back off: the back key is a key event',
  );
  check(
    /<string name="ExpoLocalization_supportsRTL" translatable="false">false<\/string>/.test(
      readFileSync(path.join(android, 'app/src/main/res/values/strings.xml'), 'utf8'),
    ),
    'right-to-left not allowed at start (expo-localization)',
  );
  const locales = readFileSync(path.join(android, 'app/src/main/res/xml/locales_config.xml'), 'utf8');
  check(
    /<locale android:name="en-US"\/>/.test(locales) && (locales.match(/<locale /g) ?? []).length === 1,
    'en-US only',
  );

  // The push SDK brings its services with its library's manifest at build time; what the
  // plugin generates is the notification icon and its accent colour.
  const res = path.join(android, 'app/src/main/res');
  const icons = readdirSync(res).filter((d) =>
    existsSync(path.join(res, d, 'ic_stat_onesignal_default.png')),
  );
  check(icons.length >= 5, 'push notification small icon in every density');
  const strings = readFileSync(path.join(res, 'values/strings.xml'), 'utf8');
  check(strings.includes('name="onesignal_notification_accent_color"'), 'push notification accent colour');
  check(strings.includes('<string name="app_name">Stumpline</string>'), 'app label "Stumpline"');

  const gradle = readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  check(
    gradle.includes(`applicationId '${pkg}'`) || gradle.includes(`applicationId "${pkg}"`),
    `package ${pkg}`,
  );
  const props = readFileSync(path.join(android, 'gradle.properties'), 'utf8');
  check(/hermesEnabled=true/.test(props), 'Hermes enabled');

  // The SDK levels are in no generated file: the template's app/build.gradle takes them from the
  // root project, whose ExpoRootProjectPlugin reads the version catalog that
  // ExpoAutolinkingSettingsExtension builds from React Native's gradle/libs.versions.toml, each
  // overridden by an android.<name>Version line of gradle.properties (expo-build-properties).
  const catalog = readFileSync(
    path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const sdkLevel = (name) =>
    Number(
      new RegExp(`^android\\.${name}Version=(\\d+)$`, 'm').exec(props)?.[1] ??
        new RegExp(`^${name} = "(\\d+)"$`, 'm').exec(catalog)?.[1],
    );
  const [minSdk, targetSdk, compileSdk] = ['minSdk', 'targetSdk', 'compileSdk'].map(sdkLevel);
  check(
    ['minSdk', 'targetSdk', 'compileSdk'].every((name) =>
      gradle.includes(
        `${name === 'compileSdk' ? 'compileSdk' : `${name}Version`} rootProject.ext.${name}Version`,
      ),
    ),
    'app/build.gradle takes its SDK levels from the root project',
  );
  // Google Play takes new apps and updates only at target API 36 from 31 August 2026.
  check(targetSdk >= 36, `target SDK ${targetSdk} (Google Play asks for 36 or later)`);
  check(compileSdk >= targetSdk, `compile SDK ${compileSdk}, not below the target`);
  check(minSdk === 24, `min SDK ${minSdk} (the app config's expo-build-properties)`);

  // Autolinking must find the local Kotlin module and the native libraries.
  const linked = JSON.parse(
    execFileSync(
      'node',
      [
        require_resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      {
        cwd: project,
        encoding: 'utf8',
      },
    ),
  );
  const local = linked.modules.find((m) => m.packageName === 'stumpline-native');
  check(local !== undefined, 'local module stumpline-native is autolinked');
  const localProject = local?.projects?.[0];
  const sourceDir = localProject?.sourceDir ?? '';
  check(
    sourceDir.startsWith(project),
    `its Android project is linked from the generated copy (${sourceDir})`,
  );
  const kotlin = existsSync(sourceDir)
    ? walk(sourceDir)
        .filter((f) => f.endsWith('.kt'))
        .map((f) => readFileSync(f, 'utf8'))
        .join('\n')
    : '';
  const moduleClass = localProject?.modules?.[0]?.classifier ?? '';
  check(
    moduleClass !== '' && kotlin.includes(`class ${moduleClass.split('.').pop()} : Module()`),
    `module class ${moduleClass} is in its Kotlin source`,
  );
  // Every function the TypeScript side declares is defined in Kotlin, and the mends are there:
  // the flexible start waits for the install state, and the app can leave for good.
  const declared = [
    ...readFileSync(path.join(project, 'modules/stumpline-native/index.ts'), 'utf8').matchAll(
      /^\s+(\w+)\([^)]*\): Promise</gm,
    ),
  ].map((m) => m[1]);
  const defined = [...kotlin.matchAll(/AsyncFunction\("(\w+)"\)/g)].map((m) => m[1]);
  check(
    declared.length > 0 && declared.every((name) => defined.includes(name)),
    `Kotlin defines every declared function (${declared.join(', ')})`,
  );
  for (const [what, needle] of [
    ['the activity finished with its task removed', 'finishAndRemoveTask()'],
    ['finishApp on the UI thread', '.runOnQueue(Queues.MAIN)'],
    ['an install-state listener registered', 'registerListener('],
    ['and unregistered', 'unregisterListener('],
    ['the start answering on DOWNLOADED', 'InstallStatus.DOWNLOADED'],
  ]) {
    check(kotlin.includes(needle), `local module: ${what} (${needle})`);
  }
  const moduleGradle = existsSync(path.join(sourceDir, 'build.gradle'))
    ? readFileSync(path.join(sourceDir, 'build.gradle'), 'utf8')
    : '';
  check(
    /implementation 'com\.google\.android\.play:app-update:2\.\d+\.\d+'/.test(moduleGradle),
    "local module depends on Play's app-update 2.x",
  );

  // 4. The same project prebuilt for an https site: its App Links.
  rmSync(android, { recursive: true, force: true });
  expo(['prebuild', '--platform', 'android', '--no-install'], project, { CONTENT_SITE_BASE: HTTPS_BASE });
  checkAppLinks(readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8'), HTTPS_BASE);
} catch (error) {
  failures.push(String(error?.message ?? error));
  console.error(error);
} finally {
  rmSync(work, { recursive: true, force: true });
}

function require_resolve(id) {
  const candidates = [
    path.join(root, 'node_modules', id),
    path.join(root, 'node_modules/expo/node_modules', id),
  ];
  const found = candidates.find((c) => existsSync(c));
  if (!found) throw new Error(`cannot find ${id}`);
  return found;
}

if (failures.length > 0) {
  console.error(`verify:android: ${failures.length} check(s) failed`);
  process.exit(1);
}
console.log('verify:android: all checks passed');
