import {
  BUILD_FIELDS,
  checkSettings,
  envName,
  readSettings,
  SETTING_FIELDS,
  type SettingsCheck,
} from '../../src/settings/fields';
import { PRODUCTION_ENV } from '../fixtures/settings';
import { AD_PLACE_TABLE } from '../../src/settings/adPlaces';

const GOOD: Record<string, string> = { ...PRODUCTION_ENV };

const problemsOf = (result: SettingsCheck) => (result.ok ? [] : result.problems);
const ALL_NAMES = [...SETTING_FIELDS, ...BUILD_FIELDS].map(envName);
const AD_UNIT_NAMES = AD_PLACE_TABLE.map((place) => envName(place.unitSetting));

describe('settings intake', () => {
  it('maps every field to its upper snake case variable', () => {
    expect(ALL_NAMES).toEqual([
      'CONTENT_SITE_BASE',
      'AIRTABLE_API_BASE',
      'AIRTABLE_BASE_ID',
      'AIRTABLE_TABLE',
      'AIRTABLE_API_KEY',
      // Each ad place's unit (their names are pinned in adPlaces.test.ts).
      ...AD_UNIT_NAMES,
      'PUSH_APP_ID',
      'STORE_LISTING_URL',
      'PRIVACY_POLICY_URL',
      'WEBSITE_URL',
      'FACEBOOK_PAGE_URL',
      'YOUTUBE_CHANNEL_URL',
      'PROBE_HOST',
      'ADMOB_ANDROID_APP_ID',
      'ANDROID_PACKAGE',
      'OPEN_AD_LOAD_TIMEOUT_MS',
    ]);
  });

  it('takes set variables, defaults the rest, and derives the demo addresses from the site', () => {
    const { settings, build } = readSettings({
      CONTENT_SITE_BASE: 'http://127.0.0.1:9000',
      PROBE_HOST: 'localhost',
      AIRTABLE_TABLE: '',
      OPEN_AD_LOAD_TIMEOUT_MS: '8000',
      ANDROID_PACKAGE: 'in.example.cricket',
    });
    expect(settings.contentSiteBase).toBe('http://127.0.0.1:9000');
    expect(settings.airtableApiBase).toBe('http://127.0.0.1:9000');
    expect(settings.privacyPolicyUrl).toBe('http://127.0.0.1:9000/project/privacy-policy/');
    expect(settings.probeHost).toBe('localhost');
    expect(settings.airtableTable).toBe('Stumpline App');
    expect(build.openAdLoadTimeoutMs).toBe(8000);
    expect(build.androidPackage).toBe('in.example.cricket');
    expect(settings.storeListingUrl).toBe('https://play.google.com/store/apps/details?id=in.example.cricket');
  });

  it('passes the development defaults, with every variable unset or empty (as in .env.example)', () => {
    const empty = Object.fromEntries(ALL_NAMES.map((name) => [name, '']));
    for (const env of [{}, empty]) {
      const { settings, build } = readSettings(env);
      expect(Object.keys(settings)).toEqual([...SETTING_FIELDS]);
      expect(build).toEqual({
        admobAndroidAppId: 'ca-app-pub-3940256099942544~3347511713',
        androidPackage: 'com.stumpline.app',
        openAdLoadTimeoutMs: 5000,
      });
    }
  });

  it("takes Airtable's personal access token as the key, in both kinds of build", () => {
    const token = 'patAbCdEfGh123456.' + '0123456789abcdef'.repeat(4);
    for (const release of [false, true]) {
      expect(readSettings({ ...GOOD, AIRTABLE_API_KEY: token }, { release }).settings.airtableApiKey).toBe(
        token,
      );
    }
  });

  it('passes a complete production configuration in both kinds of build', () => {
    for (const release of [false, true]) {
      const { settings, build } = readSettings(GOOD, { release });
      expect(settings.contentSiteBase).toBe(GOOD.CONTENT_SITE_BASE);
      expect(settings.airtableApiKey).toBe(GOOD.AIRTABLE_API_KEY);
      expect(build.openAdLoadTimeoutMs).toBe(5000);
    }
  });
});

// [case, variable, value, what the line after the name must say]
const BAD_FORMS: [string, string, string, RegExp][] = [
  ['timeout with a unit', 'OPEN_AD_LOAD_TIMEOUT_MS', '5s', /whole number of milliseconds, at least 1000/],
  ['fractional timeout', 'OPEN_AD_LOAD_TIMEOUT_MS', '5000.5', /whole number/],
  ['negative timeout', 'OPEN_AD_LOAD_TIMEOUT_MS', '-5000', /whole number/],
  ['timeout below a second', 'OPEN_AD_LOAD_TIMEOUT_MS', '200', /at least 1000/],
  ['site without a scheme', 'CONTENT_SITE_BASE', 'www.cricketsite.in', /http or https/],
  ['site of another scheme', 'CONTENT_SITE_BASE', 'ftp://www.cricketsite.in', /http or https/],
  ['trailing slash on the site', 'CONTENT_SITE_BASE', 'https://www.cricketsite.in/', /"\/"/],
  ['trailing slash on the table service', 'AIRTABLE_API_BASE', 'https://api.airtable.com/', /"\/"/],
  ['link that is no address', 'WEBSITE_URL', 'yorkerhub', /http or https/],
  ['link without a host', 'STORE_LISTING_URL', 'https://', /http or https/],
  ['short base id', 'AIRTABLE_BASE_ID', 'app123', /17 letters and digits/],
  ['blank table', 'AIRTABLE_TABLE', '   ', /must not be empty/],
  [
    'key with a symbol',
    'AIRTABLE_API_KEY',
    'keyZ9y8X7w6V5u4T!',
    /personal access token .* or 17 letters and digits/,
  ],
  [
    'key of 18 characters',
    'AIRTABLE_API_KEY',
    'keyZ9y8X7w6V5u4T3x',
    /personal access token .* or 17 letters and digits/,
  ],
  [
    'token with a short secret',
    'AIRTABLE_API_KEY',
    'patAbCdEfGh123456.' + 'a'.repeat(63),
    /personal access token/,
  ],
  [
    'token with upper-case hex',
    'AIRTABLE_API_KEY',
    'patAbCdEfGh123456.' + 'A'.repeat(64),
    /personal access token/,
  ],
  ['ad unit of 9 digits', 'OPEN_AD_UNIT_ID', 'ca-app-pub-1234567890123456/111111111', /"\/" and 10 digits/],
  ['ad unit with "~"', 'INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-1234567890123456~4444444444', /"\/"/],
  ['app id with "/"', 'ADMOB_ANDROID_APP_ID', 'ca-app-pub-1234567890123456/9999999999', /"~" and 10 digits/],
  ['upper-case UUID', 'PUSH_APP_ID', '3F2A9C1E-7B4D-4E8A-9C0F-1A2B3C4D5E6F', /lower-case UUID/],
  ['UUID without hyphens', 'PUSH_APP_ID', '3f2a9c1e7b4d4e8a9c0f1a2b3c4d5e6f', /lower-case UUID/],
  ['probe with a scheme', 'PROBE_HOST', 'https://google.com', /host name/],
  ['one-part package', 'ANDROID_PACKAGE', 'stumpline', /Java package name/],
  ['package with a hyphen', 'ANDROID_PACKAGE', 'com.stump-line.app', /Java package name/],
];

describe('setting forms, checked in every build', () => {
  describe.each([
    ['development', {}, false],
    ['release', GOOD, true],
  ] as const)('in %s', (_kind, base, release) => {
    it.each(BAD_FORMS)('%s: one line naming the variable, quoting no value', (_c, name, value, why) => {
      const problems = problemsOf(checkSettings({ ...base, [name]: value }, { release }));
      expect(problems).toHaveLength(1);
      expect(problems[0].startsWith(`${name} must `)).toBe(true);
      expect(problems[0]).toMatch(why);
      expect(problems[0]).not.toContain(value);
    });
  });

  it('fails the read with one line per bad setting, in field order', () => {
    const env = { OPEN_AD_LOAD_TIMEOUT_MS: '5s', PUSH_APP_ID: 'push', CONTENT_SITE_BASE: 'site' };
    expect(() => readSettings(env)).toThrow(
      new Error(
        [
          'Settings are not valid:',
          '- CONTENT_SITE_BASE must be an http or https address',
          '- PUSH_APP_ID must be a lower-case UUID',
          '- OPEN_AD_LOAD_TIMEOUT_MS must be a whole number of milliseconds, at least 1000',
        ].join('\n'),
      ),
    );
  });

  it('reports a bad site or package once, not again in the addresses derived from it', () => {
    const problems = problemsOf(checkSettings({ CONTENT_SITE_BASE: 'https://x/', ANDROID_PACKAGE: 'x' }));
    expect(problems.map((p) => p.split(' ')[0])).toEqual(['CONTENT_SITE_BASE', 'ANDROID_PACKAGE']);
  });

  it('accepts local and demo values outside a release', () => {
    const { settings } = readSettings({
      CONTENT_SITE_BASE: 'http://localhost:8080',
      AIRTABLE_API_BASE: 'http://192.168.1.20:8080',
      PROBE_HOST: '127.0.0.1',
      WEBSITE_URL: ' https://yorkerhub.example/ ',
    });
    expect(settings.airtableApiBase).toBe('http://192.168.1.20:8080');
    expect(settings.probeHost).toBe('127.0.0.1');
  });
});

describe('release rules, on top of the forms', () => {
  it('name every setting left at a development default as missing', () => {
    const problems = problemsOf(checkSettings({}, { release: true }));
    expect(problems).toEqual(
      [
        'CONTENT_SITE_BASE',
        'AIRTABLE_API_BASE',
        'AIRTABLE_BASE_ID',
        'AIRTABLE_API_KEY',
        // Each ad place's unit (their names are pinned in adPlaces.test.ts).
        ...AD_UNIT_NAMES,
        'PUSH_APP_ID',
        'PRIVACY_POLICY_URL',
        'WEBSITE_URL',
        'FACEBOOK_PAGE_URL',
        'YOUTUBE_CHANNEL_URL',
        'ADMOB_ANDROID_APP_ID',
      ].map((name) => `${name} is missing`),
    );
  });

  it.each(['AIRTABLE_API_KEY', 'OPEN_AD_UNIT_ID', 'PUSH_APP_ID', 'ADMOB_ANDROID_APP_ID'])(
    'say "missing" of an empty %s, not "placeholder" or "test"',
    (name) => {
      expect(problemsOf(checkSettings({ ...GOOD, [name]: '' }, { release: true }))).toEqual([
        `${name} is missing`,
      ]);
    },
  );

  it('take the defaults a release accepts: table, store listing, privacy policy, probe, timeout', () => {
    const env = { ...GOOD };
    for (const name of [
      'AIRTABLE_TABLE',
      'STORE_LISTING_URL',
      'PRIVACY_POLICY_URL',
      'PROBE_HOST',
      'ANDROID_PACKAGE',
      'OPEN_AD_LOAD_TIMEOUT_MS',
    ])
      delete env[name];
    expect(problemsOf(checkSettings(env, { release: true }))).toEqual([]);
  });

  // [case, changed variables, the one line expected]
  const bad: [string, Record<string, string>, RegExp][] = [
    [
      'path on the site',
      { CONTENT_SITE_BASE: 'https://www.cricketsite.in/x' },
      /^CONTENT_SITE_BASE .*scheme and host/,
    ],
    ['plain http site', { CONTENT_SITE_BASE: 'http://www.cricketsite.in' }, /^CONTENT_SITE_BASE .*https/],
    ['loopback site', { CONTENT_SITE_BASE: 'https://127.0.0.1' }, /^CONTENT_SITE_BASE .*loopback/],
    ['emulator site', { CONTENT_SITE_BASE: 'https://10.0.2.2:8080' }, /^CONTENT_SITE_BASE .*loopback/],
    ['http Airtable', { AIRTABLE_API_BASE: 'http://api.airtable.com' }, /^AIRTABLE_API_BASE .*https/],
    ['demo base', { AIRTABLE_BASE_ID: 'appDEMO0000000000' }, /^AIRTABLE_BASE_ID must not be the demo base$/],
    [
      'placeholder key',
      { AIRTABLE_API_KEY: 'keyPREVIEW0000000' },
      /^AIRTABLE_API_KEY is the placeholder key$/,
    ],
    [
      "Google's test unit",
      { HOME_BANNER_AD_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111' },
      /^HOME_BANNER_AD_UNIT_ID .*test/,
    ],
    [
      'another publisher',
      { INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-6543210987654321/4444444444' },
      /^INTERSTITIAL_AD_UNIT_ID must share the publisher number of OPEN_AD_UNIT_ID$/,
    ],
    [
      'two places on one unit',
      { SCHEDULE_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222' },
      /^SCHEDULE_BANNER_AD_UNIT_ID must differ from HOME_BANNER_AD_UNIT_ID$/,
    ],
    [
      'placeholder push id',
      { PUSH_APP_ID: '00000000-0000-4000-8000-000000000000' },
      /^PUSH_APP_ID .*placeholder/,
    ],
    ['demo website', { WEBSITE_URL: 'https://yorkerhub.example/' }, /^WEBSITE_URL .*demo/],
    [
      'local privacy policy',
      { PRIVACY_POLICY_URL: 'https://intranet.local/p' },
      /^PRIVACY_POLICY_URL .*local/,
    ],
    ['localhost probe', { PROBE_HOST: 'localhost' }, /^PROBE_HOST /],
    ['demo probe', { PROBE_HOST: 'probe.test' }, /^PROBE_HOST .*demo/],
    [
      'test app id',
      { ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713' },
      /^ADMOB_ANDROID_APP_ID .*test/,
    ],
    [
      'app id of another publisher',
      { ADMOB_ANDROID_APP_ID: 'ca-app-pub-6543210987654321~9999999999' },
      /^ADMOB_ANDROID_APP_ID .*publisher/,
    ],
  ];

  it.each(bad)('%s: one clear line for that setting', (_name, changed, message) => {
    const problems = problemsOf(checkSettings({ ...GOOD, ...changed }, { release: true }));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
    // Outside a release the same values are fine.
    expect(problemsOf(checkSettings({ ...GOOD, ...changed }))).toEqual([]);
  });

  it('compare publishers with the first unit that is neither malformed nor a test unit', () => {
    const env = {
      ...GOOD,
      OPEN_AD_UNIT_ID: 'ca-app-pub-3940256099942544/9257395921',
      HOME_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/22222',
      INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-6543210987654321/4444444444',
    };
    expect(problemsOf(checkSettings(env, { release: true }))).toEqual([
      "OPEN_AD_UNIT_ID is one of Google's test ad units",
      'HOME_BANNER_AD_UNIT_ID must be ca-app-pub- with 16 digits, "/" and 10 digits',
      'INTERSTITIAL_AD_UNIT_ID must share the publisher number of SCHEDULE_BANNER_AD_UNIT_ID',
    ]);
  });

  it('put the form and release problems of one build together, under a release heading', () => {
    const env = { ...GOOD, CONTENT_SITE_BASE: 'http://www.cricketsite.in', AIRTABLE_API_KEY: '' };
    expect(() => readSettings({ ...env, OPEN_AD_LOAD_TIMEOUT_MS: '5s' }, { release: true })).toThrow(
      new Error(
        [
          'Release settings are not valid:',
          '- CONTENT_SITE_BASE must be an https address',
          '- AIRTABLE_API_KEY is missing',
          '- OPEN_AD_LOAD_TIMEOUT_MS must be a whole number of milliseconds, at least 1000',
        ].join('\n'),
      ),
    );
  });

  it('never quote the key in a message', () => {
    for (const key of ['keyZ9y8X7w6V5u4T!', 'keyPREVIEW0000000', 'patAbc.0123456789abcdef']) {
      for (const release of [false, true]) {
        const problems = problemsOf(checkSettings({ ...GOOD, AIRTABLE_API_KEY: key }, { release }));
        expect(problems.join('\n')).not.toContain(key);
      }
    }
  });
});
