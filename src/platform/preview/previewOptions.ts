// The preview server writes its options into the app's page as a global before the bundle runs,
// so the stand-ins read them once, synchronously, at start. Served any other way (e.g. Expo's web
// dev server) the app gets the defaults: no ads, and the Android answer.
import {
  DEFAULT_PREVIEW_OPTIONS,
  PREVIEW_ADS_MODES,
  PREVIEW_CONSENT_MODES,
  PREVIEW_NETWORK_STATES,
  PREVIEW_OPTIONS_GLOBAL,
  type PreviewOptions,
} from './previewProtocol';
import { takeReopening } from './reopen';

export type { PreviewOptions } from './previewProtocol';

export function readPreviewOptions(): PreviewOptions {
  const given = globalThis[PREVIEW_OPTIONS_GLOBAL] ?? {};
  const defaults = DEFAULT_PREVIEW_OPTIONS;
  const reopening = takeReopening();
  const link = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return {
    ads: oneOf(PREVIEW_ADS_MODES, given.ads) ?? defaults.ads,
    android: typeof given.android === 'boolean' ? given.android : defaults.android,
    trace: typeof given.trace === 'boolean' ? given.trace : defaults.trace,
    network: oneOf(PREVIEW_NETWORK_STATES, given.network) ?? defaults.network,
    adDelayMs:
      typeof given.adDelayMs === 'number' && given.adDelayMs >= 0 && given.adDelayMs <= 60_000
        ? given.adDelayMs
        : defaults.adDelayMs,
    consent: oneOf(PREVIEW_CONSENT_MODES, given.consent) ?? defaults.consent,
    notify: readNotify(given.notify) ?? readNotify(reopening.notify),
    link: link(given.link) ?? link(reopening.link),
    content: readContent(given.content),
  };
}

/** `value` when it is one of `values`. */
function oneOf<T extends string>(values: readonly T[], value: unknown): T | undefined {
  return values.find((known) => known === value);
}

function readContent(given: unknown): PreviewOptions['content'] {
  if (typeof given !== 'object' || given === null) return null;
  const { site, served, reporterKey } = given as Record<string, unknown>;
  const origin = (value: unknown) => {
    if (typeof value !== 'string') return null;
    try {
      return new URL(value).origin;
    } catch {
      return null;
    }
  };
  const siteOrigin = origin(site);
  const servedOrigin = origin(served);
  if (!siteOrigin || !servedOrigin) return null;
  const key = typeof reporterKey === 'string' && reporterKey !== '' ? reporterKey : null;
  return { site: siteOrigin, served: servedOrigin, reporterKey: key };
}

function readNotify(given: unknown): PreviewOptions['notify'] {
  if (typeof given !== 'object' || given === null) return null;
  const { url, title } = given as Record<string, unknown>;
  if (typeof url !== 'string' || url === '') return null;
  return { url, title: typeof title === 'string' && title !== '' ? title : null };
}

/** Notes of the stand-ins themselves; the app's own debug lines go through console.log. */
export function previewNote(text: string): void {
  console.info('[preview] ' + text);
}

/** A traced event of a stand-in, written only when the preview's trace option is on. */
export function previewTrace(options: PreviewOptions, text: string): void {
  if (options.trace) console.debug('[preview] ' + text);
}
