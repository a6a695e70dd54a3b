// The preview's configuration from the environment: the app's settings (the same variables as the
// native build, with loopback defaults so that no internet is needed) and the preview's own options.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST_DIR = path.join(ROOT, 'preview', 'dist');

/**
 * The host name the app and the content site are served from, each on a port of its own: two
 * origins of one site, so that the content's cookies work in its frame as on a phone while it
 * cannot reach into the app. The content server under 127.0.0.1 is "another origin".
 */
export const PREVIEW_HOST = 'localhost';
export const OTHER_ORIGIN_HOST = '127.0.0.1';
/**
 * The only names either server answers to, each with its own port: a page of any other name that
 * resolves to this machine (DNS rebinding) reads nothing.
 */
export const LOOPBACK_NAMES = [PREVIEW_HOST, OTHER_ORIGIN_HOST, '[::1]'];
/**
 * The Android emulator's name for the machine it runs on: a debug build reaches the demo site and
 * table there (the development CONTENT_SITE_BASE), so the content server answers it too. No page
 * in a browser on this machine can be served under it.
 */
export const EMULATOR_HOST = '10.0.2.2';

/** How long the site elsewhere has to start its answer, unless PREVIEW_UPSTREAM_TIMEOUT_MS says. */
export const UPSTREAM_TIMEOUT_MS = 30_000;

/** The content site's port unless PREVIEW_CONTENT_PORT says otherwise: the preview's port plus this. */
export const CONTENT_PORT_OFFSET = 10;

const { loadModuleSync } = require('@expo/require-utils');
/**
 * A module of src/ that the preview, the browser tests and the bench share with the app, read as
 * it is: TypeScript, compiled by Expo's loader as app.config.ts is. It must import nothing that
 * needs React Native.
 */
export const appModule = (file) => loadModuleSync(path.join(ROOT, 'src', file));

// The ad-place table first, so that the settings' require finds it compiled.
appModule('settings/adPlaces.ts');
const fields = appModule('settings/fields.ts');

// The messages, names and option values the frame and the server share with the app's web
// stand-ins, defined once on the app's side.
const protocol = appModule('platform/preview/previewProtocol.ts');
export const {
  ARRIVAL_ANSWER_MESSAGE,
  BACK_KEY_MESSAGE,
  CONTENT_REPORTER_HELLO,
  DEFAULT_PREVIEW_OPTIONS,
  LINK_OPEN_MESSAGE,
  NETWORK_SWITCH_MESSAGE,
  NOTIFICATION_TAP_MESSAGE,
  PREVIEW_OPTIONS_GLOBAL,
  PROBE_PATH,
} = protocol;
const { PREVIEW_ADS_MODES, PREVIEW_CONSENT_MODES, PREVIEW_NETWORK_STATES } = protocol;

/** The environment variables of every app and build setting, as the native build reads them. */
export const SETTING_ENV_NAMES = [
  ...fields.SETTING_FIELDS,
  ...fields.BUILD_FIELDS,
  ...fields.DEBUG_FIELDS,
].map(fields.envName);

const PROMO_VARIANTS = ['image-image', 'image-gg', 'admob-image', 'admob-gg', 'empty'];
/** A table at fault: a body that is no JSON, a server error, or no answer at all. */
const FAULTY_PROMO_VARIANTS = ['garbage', 'error', 'silent'];

/** The app's own defaults (served some other way) are the session's too. */
const APP_DEFAULTS = DEFAULT_PREVIEW_OPTIONS;

/**
 * Options a browser may override per session (query on "/", kept in cookies), as strings; the
 * app's page carries those the app reads as its options.
 */
export const SESSION_OPTIONS = {
  ads: { env: 'PREVIEW_ADS', values: PREVIEW_ADS_MODES, fallback: APP_DEFAULTS.ads },
  android: { env: 'PREVIEW_ANDROID', values: ['true', 'false'], fallback: String(APP_DEFAULTS.android) },
  promo: {
    env: 'PREVIEW_PROMO',
    values: [...PROMO_VARIANTS, ...FAULTY_PROMO_VARIANTS],
    fallback: 'image-image',
  },
  width: { env: 'PREVIEW_WIDTH', pattern: /^\d{3,4}$/, fallback: '412' },
  height: { env: 'PREVIEW_HEIGHT', pattern: /^\d{3,4}$/, fallback: '892' },
  trace: { env: 'PREVIEW_TRACE', values: ['0', '1'], fallback: APP_DEFAULTS.trace ? '1' : '0' },
  network: { env: 'PREVIEW_NETWORK', values: PREVIEW_NETWORK_STATES, fallback: APP_DEFAULTS.network },
  adDelay: { env: 'PREVIEW_AD_DELAY_MS', pattern: /^\d{1,5}$/, fallback: String(APP_DEFAULTS.adDelayMs) },
  consent: { env: 'PREVIEW_CONSENT', values: PREVIEW_CONSENT_MODES, fallback: APP_DEFAULTS.consent },
};

/** Session options are kept in cookies of these names; the frame's network switch writes one. */
export const COOKIE_PREFIX = 'stumpline_preview_';

/** The frame's switch asks the server to keep the network's state here (POST, `?state=`). */
export const NETWORK_SWITCH_PATH = '/__preview/network';

/**
 * The frame's panel asks the server to keep options here (POST, `?<option>=<value>`...), or to
 * forget every one this browser chose (`?reset`).
 */
export const OPTIONS_PATH = '/__preview/options';

/** The app's page, the export's with the app's options written in: the frame's iframe loads it. */
export const APP_PAGE_PATH = '/__preview/app';

export function validOption(name, value) {
  const rule = SESSION_OPTIONS[name];
  if (!rule || typeof value !== 'string') return false;
  return rule.values ? rule.values.includes(value) : rule.pattern.test(value);
}

/** Loads `.env` files the way Expo's CLI does, without overriding variables already set. */
export function loadDotEnv() {
  if (process.env.EXPO_NO_DOTENV) return;
  require('@expo/env').loadProjectEnv(ROOT, { mode: 'production', silent: true });
}

/**
 * Everything the build and the server need, from `env`. Throws with one line per bad preview
 * option. The origin is fixed at build time: the app's settings carry it.
 */
export function previewConfig(env = process.env) {
  const problems = [];
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port <= 0 || port > 65535) problems.push(`PORT=${env.PORT} is not a port`);
  const origin = `http://${PREVIEW_HOST}:${port}`;
  // Not port + 1, which is Metro's when the preview's port is the default.
  const contentPort = env.PREVIEW_CONTENT_PORT
    ? Number(env.PREVIEW_CONTENT_PORT)
    : port + CONTENT_PORT_OFFSET;
  if (!Number.isInteger(contentPort) || contentPort <= 0 || contentPort > 65535 || contentPort === port) {
    problems.push(`PREVIEW_CONTENT_PORT=${env.PREVIEW_CONTENT_PORT ?? contentPort} is not a port of its own`);
  }
  const contentOrigin = `http://${PREVIEW_HOST}:${contentPort}`;

  const defaults = {};
  // The options the server's environment sets, rather than the preview's defaults.
  const fromEnvironment = [];
  for (const [name, rule] of Object.entries(SESSION_OPTIONS)) {
    if (env[rule.env]) fromEnvironment.push(name);
    const value = env[rule.env] || rule.fallback;
    if (!validOption(name, value)) {
      problems.push(
        `${rule.env}=${value} is not one of ${rule.values ? rule.values.join(', ') : rule.pattern}`,
      );
    }
    defaults[name] = value;
  }
  const contentDir = env.PREVIEW_CONTENT_DIR ? path.resolve(env.PREVIEW_CONTENT_DIR) : null;
  // A content site elsewhere (a maker's own) is passed through the content origin.
  let upstream = null;
  if (env.CONTENT_SITE_BASE) {
    try {
      const given = new URL(env.CONTENT_SITE_BASE).origin;
      if (given !== contentOrigin) upstream = given;
    } catch {
      // readSettings names the fault
    }
  }
  if (upstream && contentDir) {
    problems.push('PREVIEW_CONTENT_DIR and a CONTENT_SITE_BASE elsewhere are both set: choose one');
  }
  const timeout = env.PREVIEW_UPSTREAM_TIMEOUT_MS;
  if (timeout && !/^[1-9]\d{0,6}$/.test(timeout)) {
    problems.push(`PREVIEW_UPSTREAM_TIMEOUT_MS=${timeout} is not a number of milliseconds`);
  }
  const upstreamTimeoutMs = timeout ? Number(timeout) : UPSTREAM_TIMEOUT_MS;
  if (problems.length > 0) throw new Error(`Preview settings are not valid:\n- ${problems.join('\n- ')}`);

  // The app's settings: what the environment gives, else the preview's own origin and host.
  const settingsEnv = { ...env };
  for (const [name, value] of Object.entries({
    CONTENT_SITE_BASE: contentOrigin,
    AIRTABLE_API_BASE: origin,
    PROBE_HOST: PREVIEW_HOST,
  })) {
    if (!settingsEnv[name]) settingsEnv[name] = value;
  }
  const { settings } = fields.readSettings(settingsEnv);
  return {
    port,
    origin,
    defaults,
    fromEnvironment,
    contentDir,
    content: { port: contentPort, origin: contentOrigin, upstream, upstreamTimeoutMs },
    settings,
    buildEnv: settingsEnv,
  };
}
