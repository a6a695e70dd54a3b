import {
  BUILD_DEFAULTS,
  developmentDefaults,
  envName,
  readSettings,
  releaseProblems,
  SETTING_FIELDS,
  type AppSettingsRecord,
  type BuildSettingsRecord,
} from '../../src/settings/fields';

const GOOD: AppSettingsRecord = {
  contentSiteBase: 'https://www.cricketsite.in',
  airtableApiBase: 'https://api.airtable.com',
  airtableBaseId: 'appA1b2C3d4E5f6G7',
  airtableTable: 'Stumpline App',
  airtableApiKey: 'keyZ9y8X7w6V5u4T3',
  openAdUnitId: 'ca-app-pub-1234567890123456/1111111111',
  homeBannerAdUnitId: 'ca-app-pub-1234567890123456/2222222222',
  scheduleBannerAdUnitId: 'ca-app-pub-1234567890123456/3333333333',
  interstitialAdUnitId: 'ca-app-pub-1234567890123456/4444444444',
  pushAppId: '3f2a9c1e-7b4d-4e8a-9c0f-1a2b3c4d5e6f',
  storeListingUrl: 'https://play.google.com/store/apps/details?id=com.stumpline.app',
  privacyPolicyUrl: 'https://www.cricketsite.in/project/privacy-policy/',
  websiteUrl: 'https://www.yorkerhub.com/',
  facebookPageUrl: 'https://www.facebook.com/stumpline',
  youtubeChannelUrl: 'https://www.youtube.com/@stumpline',
  probeHost: 'google.com',
};
const GOOD_BUILD: BuildSettingsRecord = {
  admobAndroidAppId: 'ca-app-pub-1234567890123456~9999999999',
  androidPackage: 'com.stumpline.app',
  openAdLoadTimeoutMs: '5000',
};

describe('release settings', () => {
  it('accept a complete production configuration', () => {
    expect(releaseProblems(GOOD, GOOD_BUILD)).toEqual([]);
  });

  it('refuse the development defaults, naming every setting that must change', () => {
    const problems = releaseProblems(developmentDefaults(), BUILD_DEFAULTS);
    const named = problems.map((p) => p.split(' ')[0]).sort();
    expect(named).toEqual(
      [
        'CONTENT_SITE_BASE',
        'AIRTABLE_API_BASE',
        'AIRTABLE_BASE_ID',
        'AIRTABLE_API_KEY',
        'OPEN_AD_UNIT_ID',
        'HOME_BANNER_AD_UNIT_ID',
        'SCHEDULE_BANNER_AD_UNIT_ID',
        'INTERSTITIAL_AD_UNIT_ID',
        'PUSH_APP_ID',
        'PRIVACY_POLICY_URL',
        'WEBSITE_URL',
        'FACEBOOK_PAGE_URL',
        'YOUTUBE_CHANNEL_URL',
        'ADMOB_ANDROID_APP_ID',
      ].sort(),
    );
  });

  const bad: [string, Partial<AppSettingsRecord>, Partial<BuildSettingsRecord>, RegExp][] = [
    [
      'trailing slash on the site',
      { contentSiteBase: 'https://www.cricketsite.in/' },
      {},
      /^CONTENT_SITE_BASE .*"\/"/,
    ],
    ['path on the site', { contentSiteBase: 'https://www.cricketsite.in/x' }, {}, /^CONTENT_SITE_BASE /],
    ['plain http site', { contentSiteBase: 'http://www.cricketsite.in' }, {}, /^CONTENT_SITE_BASE .*https/],
    ['loopback site', { contentSiteBase: 'https://127.0.0.1' }, {}, /^CONTENT_SITE_BASE .*loopback/],
    ['emulator site', { contentSiteBase: 'https://10.0.2.2:8080' }, {}, /^CONTENT_SITE_BASE /],
    ['http Airtable', { airtableApiBase: 'http://api.airtable.com' }, {}, /^AIRTABLE_API_BASE .*https/],
    ['short base id', { airtableBaseId: 'app123' }, {}, /^AIRTABLE_BASE_ID /],
    ['missing key', { airtableApiKey: '' }, {}, /^AIRTABLE_API_KEY is missing$/],
    ['placeholder key', { airtableApiKey: 'keyPREVIEW0000000' }, {}, /^AIRTABLE_API_KEY .*placeholder/],
    ['key with a symbol', { airtableApiKey: 'keyZ9y8X7w6V5u4T!' }, {}, /^AIRTABLE_API_KEY /],
    [
      'ad unit of 9 digits',
      { openAdUnitId: 'ca-app-pub-1234567890123456/111111111' },
      {},
      /^OPEN_AD_UNIT_ID /,
    ],
    [
      "Google's test unit",
      { homeBannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111' },
      {},
      /^HOME_BANNER_AD_UNIT_ID .*test/,
    ],
    [
      'another publisher',
      { interstitialAdUnitId: 'ca-app-pub-6543210987654321/4444444444' },
      {},
      /^INTERSTITIAL_AD_UNIT_ID .*publisher/,
    ],
    [
      'two places on one unit',
      { scheduleBannerAdUnitId: 'ca-app-pub-1234567890123456/2222222222' },
      {},
      /^SCHEDULE_BANNER_AD_UNIT_ID must differ from HOME_BANNER_AD_UNIT_ID$/,
    ],
    ['upper-case UUID', { pushAppId: '3F2A9C1E-7B4D-4E8A-9C0F-1A2B3C4D5E6F' }, {}, /^PUSH_APP_ID /],
    ['UUID without hyphens', { pushAppId: '3f2a9c1e7b4d4e8a9c0f1a2b3c4d5e6f' }, {}, /^PUSH_APP_ID /],
    ['demo website', { websiteUrl: 'https://yorkerhub.example/' }, {}, /^WEBSITE_URL .*demo/],
    ['localhost probe', { probeHost: 'localhost' }, {}, /^PROBE_HOST /],
    ['probe with a scheme', { probeHost: 'https://google.com' }, {}, /^PROBE_HOST /],
    [
      'test app id',
      {},
      { admobAndroidAppId: 'ca-app-pub-3940256099942544~3347511713' },
      /^ADMOB_ANDROID_APP_ID /,
    ],
    [
      'app id of another publisher',
      {},
      { admobAndroidAppId: 'ca-app-pub-6543210987654321~9999999999' },
      /^ADMOB_ANDROID_APP_ID /,
    ],
    ['bad package', {}, { androidPackage: 'stumpline' }, /^ANDROID_PACKAGE /],
    ['bound below a second', {}, { openAdLoadTimeoutMs: '200' }, /^OPEN_AD_LOAD_TIMEOUT_MS /],
  ];

  it.each(bad)('%s: one clear message for that setting', (_name, settings, build, message) => {
    const problems = releaseProblems({ ...GOOD, ...settings }, { ...GOOD_BUILD, ...build });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('never quote the key in a message', () => {
    const key = 'keyZ9y8X7w6V5u4T!';
    expect(releaseProblems({ ...GOOD, airtableApiKey: key }, GOOD_BUILD).join('\n')).not.toContain(key);
  });
});

describe('settings intake', () => {
  it('maps every field to its upper snake case variable', () => {
    expect(SETTING_FIELDS.map(envName)).toEqual([
      'CONTENT_SITE_BASE',
      'AIRTABLE_API_BASE',
      'AIRTABLE_BASE_ID',
      'AIRTABLE_TABLE',
      'AIRTABLE_API_KEY',
      'OPEN_AD_UNIT_ID',
      'HOME_BANNER_AD_UNIT_ID',
      'SCHEDULE_BANNER_AD_UNIT_ID',
      'INTERSTITIAL_AD_UNIT_ID',
      'PUSH_APP_ID',
      'STORE_LISTING_URL',
      'PRIVACY_POLICY_URL',
      'WEBSITE_URL',
      'FACEBOOK_PAGE_URL',
      'YOUTUBE_CHANNEL_URL',
      'PROBE_HOST',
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
    expect(build.openAdLoadTimeoutMs).toBe('8000');
    expect(settings.storeListingUrl).toBe('https://play.google.com/store/apps/details?id=in.example.cricket');
  });
});
