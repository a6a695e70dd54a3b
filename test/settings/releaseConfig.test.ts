import { spawn } from 'node:child_process';
import path from 'node:path';

import { AD_PLACE_TABLE } from '../../src/settings/adPlaces';
import { BUILD_FIELDS, envName, SETTING_FIELDS } from '../../src/settings/fields';
import { PRODUCTION_ENV } from '../fixtures/settings';

// The settings check end to end: `expo config` reads app.config.ts as every build does (start,
// export, prebuild, EAS), with the settings in the environment. A sentinel key shows that no output
// quotes it.

const root = path.resolve(__dirname, '../..');
const SENTINEL_KEY = 'keySENTINEL4x7Qz9';
const GOOD: Record<string, string> = {
  ...PRODUCTION_ENV,
  APP_ENV: 'production',
  AIRTABLE_API_KEY: SENTINEL_KEY,
};

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

function expoConfig(settings: Record<string, string>): Promise<Run> {
  // Nothing from the machine's own settings or a local .env may change the answer.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_DOTENV: '1', EXPO_NO_TELEMETRY: '1' };
  for (const field of [...SETTING_FIELDS, ...BUILD_FIELDS]) delete env[envName(field)];
  delete env.APP_ENV;
  Object.assign(env, settings);
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(root, 'node_modules/expo/bin/cli'), 'config', '--json'],
      {
        cwd: root,
        env,
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** The lines of the first list of problems under `heading`. */
function problemLines(stderr: string, heading: string): string[] {
  const lines = stderr.split('\n');
  const start = lines.indexOf(heading);
  if (start < 0) return [];
  const problems: string[] = [];
  for (const line of lines.slice(start + 1)) {
    if (!line.startsWith('- ')) break;
    problems.push(line.slice(2));
  }
  return problems;
}

const RELEASE = 'Release settings are not valid:';
const DEVELOPMENT = 'Settings are not valid:';

// [case, settings, heading, the problem lines expected]
const FAILING: [string, Record<string, string>, string, string[]][] = [
  [
    'the development defaults in a release',
    { APP_ENV: 'production', AIRTABLE_API_KEY: SENTINEL_KEY },
    RELEASE,
    [
      'CONTENT_SITE_BASE',
      'AIRTABLE_API_BASE',
      'AIRTABLE_BASE_ID',
      // Each ad place's unit (their names are pinned in adPlaces.test.ts).
      ...AD_PLACE_TABLE.map((place) => envName(place.unitSetting)),
      'PUSH_APP_ID',
      'PRIVACY_POLICY_URL',
      'WEBSITE_URL',
      'FACEBOOK_PAGE_URL',
      'YOUTUBE_CHANNEL_URL',
      'ADMOB_ANDROID_APP_ID',
    ].map((name) => `${name} is missing`),
  ],
  [
    'a malformed key among other mistakes in a release',
    {
      ...GOOD,
      AIRTABLE_API_KEY: SENTINEL_KEY + '!',
      CONTENT_SITE_BASE: 'http://www.cricketsite.in',
      OPEN_AD_UNIT_ID: 'ca-app-pub-3940256099942544/9257395921',
    },
    RELEASE,
    [
      'CONTENT_SITE_BASE must be an https address',
      'AIRTABLE_API_KEY must be a personal access token (pat, 14 characters, ".", 64 hex digits) or 17 letters and digits',
      "OPEN_AD_UNIT_ID is one of Google's test ad units",
    ],
  ],
  ['an empty key in a release', { ...GOOD, AIRTABLE_API_KEY: '' }, RELEASE, ['AIRTABLE_API_KEY is missing']],
  // Outside a release the forms are checked all the same.
  [
    'a timeout with a unit in development',
    { OPEN_AD_LOAD_TIMEOUT_MS: '5s' },
    DEVELOPMENT,
    ['OPEN_AD_LOAD_TIMEOUT_MS must be a whole number of milliseconds, at least 1000'],
  ],
  [
    'a malformed key in development',
    { AIRTABLE_API_KEY: SENTINEL_KEY + '!' },
    DEVELOPMENT,
    [
      'AIRTABLE_API_KEY must be a personal access token (pat, 14 characters, ".", 64 hex digits) or 17 letters and digits',
    ],
  ],
];

const PASSING: Record<string, Record<string, string>> = {
  'a complete release configuration': GOOD,
  // As a copy of .env.example leaves them: empty variables take the development defaults.
  'a development configuration of empty variables': Object.fromEntries(
    [...SETTING_FIELDS, ...BUILD_FIELDS].map((field) => [envName(field), '']),
  ),
};

describe('settings check through the app config', () => {
  const runs = new Map<string, Run>();
  beforeAll(async () => {
    const cases = [
      ...FAILING.map(([name, settings]) => [name, settings] as const),
      ...Object.entries(PASSING),
    ];
    const results = await Promise.all(cases.map(([, settings]) => expoConfig(settings)));
    cases.forEach(([name], i) => runs.set(name, results[i]));
  }, 60_000);

  it.each(FAILING)(
    'refuses %s, one line per bad setting, never quoting the key',
    (name, _s, heading, lines) => {
      const run = runs.get(name)!;
      expect(run.code).not.toBe(0);
      expect(run.stdout).toBe('');
      expect(problemLines(run.stderr, heading)).toEqual(lines);
      expect(run.stdout + run.stderr).not.toContain(SENTINEL_KEY);
    },
  );

  it.each(Object.entries(PASSING))('takes %s into the app', (name, settings) => {
    const run = runs.get(name)!;
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    const { appSettings, buildSettings } = JSON.parse(run.stdout).extra;
    expect(appSettings.contentSiteBase).toBe(settings.CONTENT_SITE_BASE || 'http://10.0.2.2:8090');
    expect(appSettings.airtableApiKey).toBe(settings.AIRTABLE_API_KEY || 'keyPREVIEW0000000');
    expect(buildSettings).toEqual({
      admobAndroidAppId: settings.ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713',
      androidPackage: 'com.stumpline.app',
      openAdLoadTimeoutMs: 5000,
    });
  });
});
