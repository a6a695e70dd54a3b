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
}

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
  };
}

/** Notes of the stand-ins themselves; the app's own debug lines go through console.log. */
export function previewNote(text: string): void {
  console.info('[preview] ' + text);
}

/** A traced event of a stand-in, written only when the preview's trace option is on. */
export function previewTrace(options: PreviewOptions, text: string): void {
  if (options.trace) console.debug('[preview] ' + text);
}
