// The settings' names, defaults, forms and release rules, used by app.config.ts and the preview at
// build time. The app imports only the types (AppSettings.ts): it reads the finished, checked
// record, so neither the checks nor the schema library go into its bundle. Kept free of React
// Native imports so that the config loader and the preview build can use it under plain Node.
import { z } from 'zod';

// With its extension: under plain Node the loader compiles this file only, and Node's require
// finds the table there, in the loader's cache (the loader compiles the table first, as Node
// before 22.18 cannot strip its types).
import { AD_PLACE_TABLE, AD_UNIT_SETTINGS, type AdPlace, type AdUnitSetting } from './adPlaces.ts';

export const SETTING_FIELDS = [
  'contentSiteBase',
  'airtableApiBase',
  'airtableBaseId',
  'airtableTable',
  'airtableApiKey',
  // Each ad place's unit, in the places' order.
  ...AD_UNIT_SETTINGS,
  'pushAppId',
  'storeListingUrl',
  'privacyPolicyUrl',
  'websiteUrl',
  'facebookPageUrl',
  'youtubeChannelUrl',
  'probeHost',
] as const;

type SettingField = (typeof SETTING_FIELDS)[number];
export type AppSettingsRecord = { readonly [K in SettingField]: string };

export const BUILD_FIELDS = ['admobAndroidAppId', 'androidPackage', 'openAdLoadTimeoutMs'] as const;
type BuildField = (typeof BUILD_FIELDS)[number];
export interface BuildSettingsRecord {
  readonly admobAndroidAppId: string;
  readonly androidPackage: string;
  readonly openAdLoadTimeoutMs: number;
}
/** The build settings as the environment gives them, before their forms are checked. */
type BuildSettingsText = { readonly [K in BuildField]: string };

/** Development aids for the consent platform: Google's debug geography and test devices. */
export const DEBUG_FIELDS = ['consentDebugGeography', 'consentTestDeviceIds'] as const;
type DebugField = (typeof DEBUG_FIELDS)[number];
const CONSENT_DEBUG_GEOGRAPHIES = ['EEA', 'NOT_EEA', 'DISABLED'] as const;
export interface DebugSettingsRecord {
  /** null: the consent platform's own reading of where the device is. */
  readonly consentDebugGeography: (typeof CONSENT_DEBUG_GEOGRAPHIES)[number] | null;
  /** Hashed ids of devices that get the debug geography; empty: none. */
  readonly consentTestDeviceIds: readonly string[];
}

/** `contentSiteBase` -> `CONTENT_SITE_BASE` */
export function envName(field: string): string {
  return field.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

// Google's published test ids: they serve test ads and never earn or risk the account.
const TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_PUBLISHER = '3940256099942544';
const TEST_AD_UNITS: Readonly<Record<AdPlace['kind'], string>> = {
  appOpen: 'ca-app-pub-3940256099942544/9257395921',
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
};

/** Google's test unit of each place's kind. */
function testAdUnits(): Record<AdUnitSetting, string> {
  return Object.fromEntries(AD_PLACE_TABLE.map((p) => [p.unitSetting, TEST_AD_UNITS[p.kind]])) as Record<
    AdUnitSetting,
    string
  >;
}

const PLACEHOLDER_API_KEY = 'keyPREVIEW0000000';
const PLACEHOLDER_PUSH_APP_ID = '00000000-0000-4000-8000-000000000000';
const DEFAULT_ANDROID_PACKAGE = 'com.stumpline.app';
/** The Android emulator's address of the developer machine, where `npm start` serves the demo site and table. */
const DEV_CONTENT_SITE = 'http://10.0.2.2:8090';

// Long enough for an app-open fill on a slow mobile network, short enough that a cold start
// never sits on the splash screen for more than a few seconds.
const DEFAULT_OPEN_AD_LOAD_TIMEOUT_MS = '5000';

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
    ...testAdUnits(),
    pushAppId: PLACEHOLDER_PUSH_APP_ID,
    storeListingUrl: `https://play.google.com/store/apps/details?id=${androidPackage}`,
    privacyPolicyUrl: `${contentSiteBase}/project/privacy-policy/`,
    websiteUrl: 'https://yorkerhub.example/',
    facebookPageUrl: 'https://facebook.example/stumpline',
    youtubeChannelUrl: 'https://youtube.example/@stumpline',
    probeHost: 'dns.google',
  };
}

const BUILD_DEFAULTS: BuildSettingsText = {
  admobAndroidAppId: TEST_ADMOB_APP_ID,
  androidPackage: DEFAULT_ANDROID_PACKAGE,
  openAdLoadTimeoutMs: DEFAULT_OPEN_AD_LOAD_TIMEOUT_MS,
};

/** Unset: the consent platform behaves as on any user's phone. */
const DEBUG_DEFAULTS: { readonly [K in DebugField]: string } = {
  consentDebugGeography: '',
  consentTestDeviceIds: '',
};

// ---- forms, checked in every build ---------------------------------------------------------
// Every message is the rest of a line that starts with the variable's name. None quotes the
// value: the key must never appear in a build's output, and the others need not.

const AD_UNIT = /^ca-app-pub-(\d{16})\/(\d{10})$/;
const ADMOB_APP_ID = /^ca-app-pub-(\d{16})~(\d{10})$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const TOKEN17 = /^[A-Za-z0-9]{17}$/;
// Airtable takes personal access tokens ("pat", 14 characters, ".", 64 hex digits) since it ended
// the old 17-character keys; both forms are accepted.
const AIRTABLE_TOKEN = /^(?:[A-Za-z0-9]{17}|pat[A-Za-z0-9]{14}\.[0-9a-f]{64})$/;
const JAVA_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const TIMEOUT = 'must be a whole number of milliseconds, at least 1000';

const pattern = (re: RegExp, message: string) => z.string().regex(re, message);
const webAddress = () =>
  z.url({ protocol: z.regexes.httpProtocol, error: 'must be an http or https address' });
// Paths are appended to the bases with their own "/".
const baseAddress = () => webAddress().refine((v) => !v.endsWith('/'), 'must not end with "/"');
const adUnit = () => pattern(AD_UNIT, 'must be ca-app-pub- with 16 digits, "/" and 10 digits');

const APP_FORMS = z.object({
  contentSiteBase: baseAddress(),
  airtableApiBase: baseAddress(),
  airtableBaseId: pattern(TOKEN17, 'must be 17 letters and digits'),
  airtableTable: z.string().refine((v) => v.trim() !== '', 'must not be empty'),
  airtableApiKey: pattern(
    AIRTABLE_TOKEN,
    'must be a personal access token (pat, 14 characters, ".", 64 hex digits) or 17 letters and digits',
  ),
  ...(Object.fromEntries(AD_UNIT_SETTINGS.map((field) => [field, adUnit()])) as Record<
    AdUnitSetting,
    ReturnType<typeof adUnit>
  >),
  pushAppId: pattern(UUID, 'must be a lower-case UUID'),
  storeListingUrl: webAddress(),
  privacyPolicyUrl: webAddress(),
  websiteUrl: webAddress(),
  facebookPageUrl: webAddress(),
  youtubeChannelUrl: webAddress(),
  probeHost: z.hostname('must be a host name'),
} satisfies { [K in SettingField]: z.ZodType<string, string> });

const BUILD_FORMS = z.object({
  admobAndroidAppId: pattern(ADMOB_APP_ID, 'must be ca-app-pub- with 16 digits, "~" and 10 digits'),
  androidPackage: pattern(JAVA_PACKAGE, 'must be a Java package name'),
  openAdLoadTimeoutMs: pattern(/^\d+$/, TIMEOUT)
    .transform(Number)
    .refine((ms) => ms >= 1000, TIMEOUT),
} satisfies { [K in BuildField]: z.ZodType<BuildSettingsRecord[K], string> });

// The hashed id UMP prints in the device's log ("addTestDeviceHashedId"): 32 hex digits.
const HASHED_DEVICE_ID = /^[0-9A-Fa-f]{32}$/;
const DEVICE_IDS = 'must be hashed device ids (32 hex digits each), separated by commas';

const DEBUG_FORMS = z.object({
  consentDebugGeography: z
    .string()
    .refine(
      (v) => v === '' || (CONSENT_DEBUG_GEOGRAPHIES as readonly string[]).includes(v),
      'must be EEA, NOT_EEA or DISABLED',
    )
    .transform((v) => (v === '' ? null : (v as (typeof CONSENT_DEBUG_GEOGRAPHIES)[number]))),
  consentTestDeviceIds: z
    .string()
    .transform((v) => (v.trim() === '' ? [] : v.split(',').map((id) => id.trim())))
    .refine((ids) => ids.every((id) => HASHED_DEVICE_ID.test(id)), DEVICE_IDS),
} satisfies { [K in DebugField]: z.ZodType<DebugSettingsRecord[K], string> });

// ---- release rules, on top of the forms ----------------------------------------------------

const PUBLIC_HOST_NAME =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/i;

/** Loopback, private-network, emulator and reserved demo names: never in a release. */
function isLocalOrDemoHost(host: string): boolean {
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
  const url = new URL(value);
  if (url.protocol !== 'https:') return 'must be an https address';
  if (isLocalOrDemoHost(url.hostname)) return 'must not be a loopback, local or demo address';
  if (opts.origin && value !== url.origin) return 'must be scheme and host only';
  return null;
}

type Field = SettingField | BuildField | DebugField;

/**
 * What a release refuses among values of the right form: `value` gives a field's value, or
 * undefined when its form is wrong (that field and the comparisons with it are then skipped).
 */
function releaseFaults(value: (field: Field) => string | undefined): [Field, string][] {
  const faults: [Field, string][] = [];
  const check = (field: Field, rule: (v: string) => string | null) => {
    const v = value(field);
    const why = v === undefined ? null : rule(v);
    if (why) faults.push([field, why]);
  };

  check('contentSiteBase', (v) => httpsUrlProblem(v, { origin: true }));
  check('airtableApiBase', (v) => httpsUrlProblem(v, { origin: true }));
  for (const field of [
    'storeListingUrl',
    'privacyPolicyUrl',
    'websiteUrl',
    'facebookPageUrl',
    'youtubeChannelUrl',
  ] as const) {
    check(field, (v) => httpsUrlProblem(v.trim()));
  }
  check('airtableBaseId', (v) => (/demo/i.test(v) ? 'must not be the demo base' : null));
  check('airtableApiKey', (v) => (v === PLACEHOLDER_API_KEY ? 'is the placeholder key' : null));

  // The places' units come from one account, each place its own unit.
  let publisher: { field: Field; number: string } | undefined;
  const slots = new Map<string, Field>();
  for (const field of AD_UNIT_SETTINGS) {
    check(field, (v) => {
      const [, number, slot] = AD_UNIT.exec(v)!;
      if (number === TEST_PUBLISHER) return "is one of Google's test ad units";
      publisher ??= { field, number };
      if (number !== publisher.number)
        return `must share the publisher number of ${envName(publisher.field)}`;
      const twin = slots.get(slot);
      if (twin) return `must differ from ${envName(twin)}`;
      slots.set(slot, field);
      return null;
    });
  }

  check('pushAppId', (v) => (v === PLACEHOLDER_PUSH_APP_ID ? 'is the placeholder id' : null));
  check('probeHost', (v) => {
    if (!PUBLIC_HOST_NAME.test(v)) return 'must be a host name';
    return isLocalOrDemoHost(v) ? 'must not be a loopback, local or demo host' : null;
  });
  check('admobAndroidAppId', (v) => {
    const [, number] = ADMOB_APP_ID.exec(v)!;
    if (number === TEST_PUBLISHER) return "is Google's test app id";
    if (publisher && number !== publisher.number) return "must share the ad units' publisher number";
    return null;
  });
  // A release build must not carry the consent platform's debugging aids.
  for (const field of DEBUG_FIELDS) {
    check(field, (v) => (v === '' ? null : 'must not be set in a release build'));
  }
  return faults;
}

// ---- reading -------------------------------------------------------------------------------

type Env = Readonly<Record<string, string | undefined>>;

export type SettingsCheck =
  | { ok: true; settings: AppSettingsRecord; build: BuildSettingsRecord; debug: DebugSettingsRecord }
  | { ok: false; problems: string[] };

/**
 * Each field from its environment variable, else its default (an empty variable counts as unset),
 * checked: every build checks the forms, a release its own rules on top. The problems are one
 * line per bad setting, in field order, each starting with the variable's name; a release says
 * "is missing" of an unset setting whose default it refuses.
 */
export function checkSettings(env: Env, { release = false }: { release?: boolean } = {}): SettingsCheck {
  const given = (field: Field) => {
    const v = env[envName(field)];
    return v === undefined || v === '' ? undefined : v;
  };
  // The derived defaults follow the site and package only when those are well formed, so that a
  // bad value is reported once, under its own name.
  const wellFormed = (form: z.ZodType, v: string | undefined) =>
    v !== undefined && form.safeParse(v).success ? v : undefined;
  const defaults = {
    ...developmentDefaults(
      wellFormed(APP_FORMS.shape.contentSiteBase, given('contentSiteBase')),
      wellFormed(BUILD_FORMS.shape.androidPackage, given('androidPackage')),
    ),
    ...BUILD_DEFAULTS,
    ...DEBUG_DEFAULTS,
  };
  const text = (field: Field) => given(field) ?? defaults[field];
  const read = (fields: readonly Field[]) => Object.fromEntries(fields.map((f) => [f, text(f)]));

  const app = APP_FORMS.safeParse(read(SETTING_FIELDS));
  const build = BUILD_FORMS.safeParse(read(BUILD_FIELDS));
  const debug = DEBUG_FORMS.safeParse(read(DEBUG_FIELDS));
  const faults = new Map<Field, string>();
  for (const issue of [
    ...(app.error?.issues ?? []),
    ...(build.error?.issues ?? []),
    ...(debug.error?.issues ?? []),
  ]) {
    const field = issue.path[0] as Field;
    if (!faults.has(field)) faults.set(field, issue.message);
  }
  if (release) {
    for (const [field, why] of releaseFaults((f) => (faults.has(f) ? undefined : text(f)))) {
      faults.set(field, given(field) === undefined ? 'is missing' : why);
    }
  }
  if (app.success && build.success && debug.success && faults.size === 0) {
    return { ok: true, settings: app.data, build: build.data, debug: debug.data };
  }
  const problems = [...SETTING_FIELDS, ...BUILD_FIELDS, ...DEBUG_FIELDS].flatMap((f) => {
    const why = faults.get(f);
    return why ? [`${envName(f)} ${why}`] : [];
  });
  return { ok: false, problems };
}

/** The checked settings of `env`; throws one line per problem, as `checkSettings` lists them. */
export function readSettings(
  env: Env,
  opts: { release?: boolean } = {},
): { settings: AppSettingsRecord; build: BuildSettingsRecord; debug: DebugSettingsRecord } {
  const result = checkSettings(env, opts);
  if (!result.ok) {
    const what = opts.release ? 'Release settings' : 'Settings';
    throw new Error(`${what} are not valid:\n- ${result.problems.join('\n- ')}`);
  }
  return { settings: result.settings, build: result.build, debug: result.debug };
}
