// The settings' names, defaults and release rules, shared by app.config.ts (build time) and the
// app (which reads the finished record and checks nothing). Kept free of React Native imports so
// that the config loader and the preview build can use it under plain Node.

export const SETTING_FIELDS = [
  'contentSiteBase',
  'airtableApiBase',
  'airtableBaseId',
  'airtableTable',
  'airtableApiKey',
  'openAdUnitId',
  'homeBannerAdUnitId',
  'scheduleBannerAdUnitId',
  'interstitialAdUnitId',
  'pushAppId',
  'storeListingUrl',
  'privacyPolicyUrl',
  'websiteUrl',
  'facebookPageUrl',
  'youtubeChannelUrl',
  'probeHost',
] as const;

export type SettingField = (typeof SETTING_FIELDS)[number];
export type AppSettingsRecord = { readonly [K in SettingField]: string };

export const BUILD_FIELDS = ['admobAndroidAppId', 'androidPackage', 'openAdLoadTimeoutMs'] as const;
export type BuildField = (typeof BUILD_FIELDS)[number];
export type BuildSettingsRecord = { readonly [K in BuildField]: string };

/** `contentSiteBase` -> `CONTENT_SITE_BASE` */
export function envName(field: string): string {
  return field.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

// Google's published test ids: they serve test ads and never earn or risk the account.
export const TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
export const TEST_PUBLISHER = '3940256099942544';
const TEST_APP_OPEN = 'ca-app-pub-3940256099942544/9257395921';
const TEST_BANNER = 'ca-app-pub-3940256099942544/6300978111';
const TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';

export const PLACEHOLDER_API_KEY = 'keyPREVIEW0000000';
export const PLACEHOLDER_PUSH_APP_ID = '00000000-0000-4000-8000-000000000000';
export const DEFAULT_ANDROID_PACKAGE = 'com.stumpline.app';
/** The Android emulator's address of the developer machine, where `npm start` serves the demo site. */
export const DEV_CONTENT_SITE = 'http://10.0.2.2:8080';

// Long enough for an app-open fill on a slow mobile network, short enough that a cold start
// never sits on the splash screen for more than a few seconds.
export const DEFAULT_OPEN_AD_LOAD_TIMEOUT_MS = '5000';

export function developmentDefaults(
  contentSiteBase: string = DEV_CONTENT_SITE,
  androidPackage: string = DEFAULT_ANDROID_PACKAGE,
): AppSettingsRecord {
  return {
    contentSiteBase,
    airtableApiBase: contentSiteBase,
    airtableBaseId: 'appDEMO0000000000',
    airtableTable: 'Stumpline App',
    airtableApiKey: PLACEHOLDER_API_KEY,
    openAdUnitId: TEST_APP_OPEN,
    homeBannerAdUnitId: TEST_BANNER,
    scheduleBannerAdUnitId: TEST_BANNER,
    interstitialAdUnitId: TEST_INTERSTITIAL,
    pushAppId: PLACEHOLDER_PUSH_APP_ID,
    storeListingUrl: `https://play.google.com/store/apps/details?id=${androidPackage}`,
    privacyPolicyUrl: `${contentSiteBase}/project/privacy-policy/`,
    websiteUrl: 'https://yorkerhub.example/',
    facebookPageUrl: 'https://facebook.example/stumpline',
    youtubeChannelUrl: 'https://youtube.example/@stumpline',
    probeHost: 'dns.google',
  };
}

export const BUILD_DEFAULTS: BuildSettingsRecord = {
  admobAndroidAppId: TEST_ADMOB_APP_ID,
  androidPackage: DEFAULT_ANDROID_PACKAGE,
  openAdLoadTimeoutMs: DEFAULT_OPEN_AD_LOAD_TIMEOUT_MS,
};

type Env = Readonly<Record<string, string | undefined>>;

/** Each field from its environment variable, else its default. Empty values count as unset. */
export function readSettings(
  env: Env,
  defaults: AppSettingsRecord = developmentDefaults(
    env.CONTENT_SITE_BASE || DEV_CONTENT_SITE,
    env.ANDROID_PACKAGE || DEFAULT_ANDROID_PACKAGE,
  ),
): { settings: AppSettingsRecord; build: BuildSettingsRecord } {
  const pick = <K extends string>(fields: readonly K[], base: { readonly [F in K]: string }) =>
    Object.fromEntries(
      fields.map((f) => {
        const v = env[envName(f)];
        return [f, v !== undefined && v !== '' ? v : base[f]];
      }),
    ) as { readonly [F in K]: string };
  return { settings: pick(SETTING_FIELDS, defaults), build: pick(BUILD_FIELDS, BUILD_DEFAULTS) };
}

// ---- release rules -------------------------------------------------------------------------

const AD_UNIT = /^ca-app-pub-(\d{16})\/(\d{10})$/;
const ADMOB_APP_ID = /^ca-app-pub-(\d{16})~(\d{10})$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const TOKEN17 = /^[A-Za-z0-9]{17}$/;
const HOST_NAME =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/i;
const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

const AD_UNIT_FIELDS = [
  'openAdUnitId',
  'homeBannerAdUnitId',
  'scheduleBannerAdUnitId',
  'interstitialAdUnitId',
] as const;

/** Loopback, private-network, emulator and reserved demo names: never in a release. */
export function isLocalOrDemoHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    h === 'localhost' ||
    h.endsWith('.localhost') ||
    /^127\./.test(h) ||
    /^10\./.test(h) ||
    /^192\.168\./.test(h) ||
    /^172\.(1[6-9]|2\d|3[01])\./.test(h) ||
    h === '0.0.0.0' ||
    h === '::1' ||
    /(^|\.)(example|test|invalid|local)$/.test(h) ||
    /(^|\.)example\.(com|net|org)$/.test(h)
  );
}

function httpsUrlProblem(value: string, opts: { origin?: boolean } = {}): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not a URL';
  }
  if (url.protocol !== 'https:') return 'must be an https address';
  if (isLocalOrDemoHost(url.hostname)) return 'must not be a loopback, local or demo address';
  if (opts.origin) {
    if (value.endsWith('/')) return 'must not end with "/"';
    if (value !== url.origin) return 'must be scheme and host only';
  }
  return null;
}

/**
 * Every problem of a release configuration, one message per bad setting, each naming its
 * environment variable. Messages quote no value of the API key.
 */
export function releaseProblems(settings: AppSettingsRecord, build: BuildSettingsRecord): string[] {
  const problems: string[] = [];
  const bad = (field: string, why: string) => problems.push(`${envName(field)} ${why}`);

  for (const field of ['contentSiteBase', 'airtableApiBase'] as const) {
    const p = httpsUrlProblem(settings[field], { origin: true });
    if (p) bad(field, p);
  }
  for (const field of [
    'storeListingUrl',
    'privacyPolicyUrl',
    'websiteUrl',
    'facebookPageUrl',
    'youtubeChannelUrl',
  ] as const) {
    const p = httpsUrlProblem(settings[field].trim());
    if (p) bad(field, p);
  }

  if (!TOKEN17.test(settings.airtableBaseId)) bad('airtableBaseId', 'must be 17 letters and digits');
  else if (/demo/i.test(settings.airtableBaseId)) bad('airtableBaseId', 'must not be the demo base');
  if (settings.airtableTable.trim() === '') bad('airtableTable', 'must not be empty');

  if (!settings.airtableApiKey) bad('airtableApiKey', 'is missing');
  else if (settings.airtableApiKey === PLACEHOLDER_API_KEY) bad('airtableApiKey', 'is the placeholder key');
  else if (!TOKEN17.test(settings.airtableApiKey)) bad('airtableApiKey', 'must be 17 letters and digits');

  const publishers = new Map<string, string>();
  const slots = new Map<string, string>();
  for (const field of AD_UNIT_FIELDS) {
    const m = AD_UNIT.exec(settings[field]);
    if (!m) {
      bad(field, 'must be ca-app-pub- with 16 digits, "/" and 10 digits');
      continue;
    }
    if (m[1] === TEST_PUBLISHER) {
      bad(field, "is one of Google's test ad units");
      continue;
    }
    publishers.set(field, m[1]);
    const twin = slots.get(m[2]);
    if (twin) bad(field, `must differ from ${envName(twin)}`);
    else slots.set(m[2], field);
  }
  const publisher = publishers.get(AD_UNIT_FIELDS.find((f) => publishers.has(f)) ?? '');
  for (const [field, p] of publishers) {
    if (p !== publisher) bad(field, `must share the publisher number of ${envName(AD_UNIT_FIELDS[0])}`);
  }

  if (!UUID.test(settings.pushAppId)) bad('pushAppId', 'must be a lower-case UUID');
  else if (settings.pushAppId === PLACEHOLDER_PUSH_APP_ID) bad('pushAppId', 'is the placeholder id');

  if (!HOST_NAME.test(settings.probeHost)) bad('probeHost', 'must be a host name');
  else if (isLocalOrDemoHost(settings.probeHost))
    bad('probeHost', 'must not be a loopback, local or demo host');

  const app = ADMOB_APP_ID.exec(build.admobAndroidAppId);
  if (!app) bad('admobAndroidAppId', 'must be ca-app-pub- with 16 digits, "~" and 10 digits');
  else if (app[1] === TEST_PUBLISHER) bad('admobAndroidAppId', "is Google's test app id");
  else if (publisher && app[1] !== publisher)
    bad('admobAndroidAppId', "must share the ad units' publisher number");

  if (!ANDROID_PACKAGE.test(build.androidPackage)) bad('androidPackage', 'must be a Java package name');
  if (!/^\d+$/.test(build.openAdLoadTimeoutMs) || Number(build.openAdLoadTimeoutMs) < 1000) {
    bad('openAdLoadTimeoutMs', 'must be a whole number of milliseconds, at least 1000');
  }
  return problems;
}
