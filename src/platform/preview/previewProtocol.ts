// What the preview (preview/, in Node, which loads this file through Expo's TypeScript loader) and
// the app's web stand-ins say to each other: the frame's messages, the content reporter's
// greeting, the probe's address and the options the server writes into the app's page. Both sides
// load it, so it holds names, value lists and shapes only, and imports nothing.

/** The frame posts this when its back button (or Escape there) is pressed. */
export const BACK_KEY_MESSAGE = 'stumpline-preview:back';

/** The frame posts this, with ":online" or ":offline", when its network switch is flipped. */
export const NETWORK_SWITCH_MESSAGE = 'stumpline-preview:network';

/** The frame posts this, with ":" and the tap as JSON ({ url, title }), to send a notification tap. */
export const NOTIFICATION_TAP_MESSAGE = 'stumpline-preview:notify';

/** The frame posts this, with ":" and the address, when another app opens the app with a link. */
export const LINK_OPEN_MESSAGE = 'stumpline-preview:link';

/**
 * The app's page posts this to the frame, with ":" and an ArrivalAnswer as JSON, as a notification
 * tap or a link reaches the app: the frame's answer line under its form.
 */
export const ARRIVAL_ANSWER_MESSAGE = 'stumpline-preview:answer';

/** Where an arrival opened, for the frame's form it came from. */
export interface ArrivalAnswer {
  readonly source: 'notification' | 'link';
  readonly text: string;
}

/**
 * The name of the first message of a content page's reporter (added by the preview's server), which
 * carries the page's address and the port it reports on.
 */
export const CONTENT_REPORTER_HELLO = 'stumplineContentPage';

/** The path at which the preview's own host answers the connectivity probe. */
export const PROBE_PATH = '/__preview/probe';

export const PREVIEW_ADS_MODES = ['fail', 'fill'] as const;
export const PREVIEW_NETWORK_STATES = ['online', 'offline'] as const;
export const PREVIEW_CONSENT_MODES = ['not-required', 'required', 'denied', 'error', 'silent'] as const;

/** The options the app is given: what the server writes, and what the stand-ins read. */
export interface PreviewOptions {
  /** 'fail': every ad load fails, as a browser has no ads SDK; 'fill': labelled placeholders. */
  readonly ads: (typeof PREVIEW_ADS_MODES)[number];
  /** The answer of the "runs on Android" query. */
  readonly android: boolean;
  /** Stand-ins note their events on the console (console.debug), for the browser tests. */
  readonly trace: boolean;
  /** The frame's network switch when the app's page was served (PREVIEW_NETWORK). */
  readonly network: (typeof PREVIEW_NETWORK_STATES)[number];
  /** How long an ad load takes to answer, in ms; the bench sets 0 to leave the ads out of timings. */
  readonly adDelayMs: number;
  /** What the consent stand-in answers (PREVIEW_CONSENT). */
  readonly consent: (typeof PREVIEW_CONSENT_MODES)[number];
  /** A notification tap the push stand-in reports once registered (the address's `notify`). */
  readonly notify: { readonly url: string; readonly title: string | null } | null;
  /** A link another app opened the app with, reported once listened to (the address's `link`). */
  readonly link: string | null;
  /**
   * Where the content site's pages are served: `site`, the app's own setting, and `served`, the
   * preview's content origin (the same unless a site elsewhere is passed through). Null when the
   * app is served some other way: no page's address can then be learnt.
   */
  readonly content: {
    readonly site: string;
    readonly served: string;
    /**
     * The key of the proofs the server puts into its pages' reporters (reporterProof.ts); none:
     * no reporter is heard.
     */
    readonly reporterKey: string | null;
  } | null;
}

/**
 * The server's options while no environment variable, cookie or address says otherwise, and the
 * app's when it is served some other way. The ads answer after about as long as a fill takes on a
 * good network, so that the app's waiting paths run.
 */
export const DEFAULT_PREVIEW_OPTIONS: PreviewOptions = {
  ads: 'fail',
  android: true,
  trace: false,
  network: 'online',
  adDelayMs: 300,
  consent: 'not-required',
  notify: null,
  link: null,
  content: null,
};

declare global {
  var __STUMPLINE_PREVIEW__: Partial<PreviewOptions> | undefined;
}

/** The server writes the options into the app's page as this global, before the bundle runs. */
export const PREVIEW_OPTIONS_GLOBAL = '__STUMPLINE_PREVIEW__' satisfies keyof typeof globalThis;
