// The preview server writes its options into the app's page as a global before the bundle runs,
// so the stand-ins read them once, synchronously, at start. Served any other way (e.g. Expo's web
// dev server) the app gets the defaults: no ads, and the Android answer.

export interface PreviewOptions {
  /** 'fail': every ad load fails, as a browser has no ads SDK; 'fill': labelled placeholders. */
  readonly ads: 'fail' | 'fill';
  /** The answer of the "runs on Android" query. */
  readonly android: boolean;
  /** Stand-ins note their events on the console (console.debug), for the browser tests. */
  readonly trace: boolean;
  /** How long an ad load takes to answer, in ms; the bench sets 0 to leave the ads out of timings. */
  readonly adDelayMs: number;
  /** What the consent stand-in answers (PREVIEW_CONSENT); 'not-required' unless told. */
  readonly consent: (typeof PREVIEW_CONSENT_MODES)[number];
  /** A notification tap the push stand-in reports once registered (the address's `notify`). */
  readonly notify: { readonly url: string; readonly title: string | null } | null;
  /**
   * Where the content site's pages are served: `site`, the app's own setting, and `served`, the
   * preview's content origin (the same unless a site elsewhere is passed through). Null when the
   * app is served some other way: no page's address can then be learnt.
   */
  readonly content: { readonly site: string; readonly served: string } | null;
}

/**
 * The name of the first message of a content page's reporter (added by the preview's server), which
 * carries the page's address and the port it reports on.
 */
export const CONTENT_REPORTER_HELLO = 'stumplineContentPage';

export const PREVIEW_CONSENT_MODES = ['not-required', 'required', 'denied', 'error', 'silent'] as const;

/** About as long as a fill takes on a good network, so the app's waiting paths run. */
export const DEFAULT_AD_DELAY_MS = 300;

declare global {
  var __STUMPLINE_PREVIEW__: Partial<PreviewOptions> | undefined;
}

export function readPreviewOptions(): PreviewOptions {
  const given = globalThis.__STUMPLINE_PREVIEW__ ?? {};
  return {
    ads: given.ads === 'fill' ? 'fill' : 'fail',
    android: given.android !== false,
    trace: given.trace === true,
    adDelayMs:
      typeof given.adDelayMs === 'number' && given.adDelayMs >= 0 && given.adDelayMs <= 60_000
        ? given.adDelayMs
        : DEFAULT_AD_DELAY_MS,
    consent: PREVIEW_CONSENT_MODES.find((mode) => mode === given.consent) ?? 'not-required',
    notify: readNotify(given.notify),
    content: readContent(given.content),
  };
}

function readContent(given: unknown): PreviewOptions['content'] {
  if (typeof given !== 'object' || given === null) return null;
  const { site, served } = given as Record<string, unknown>;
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
  return siteOrigin && servedOrigin ? { site: siteOrigin, served: servedOrigin } : null;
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
