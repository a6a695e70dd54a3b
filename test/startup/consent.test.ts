import { consentUpdateOptions, main } from '../../src/main';
import { NO_CONSENT } from '../../src/platform/consentGate';
import type { ConsentInfo, ConsentUpdateOptions } from '../../src/platform/types';
import {
  CONSENT_NOT_REQUIRED,
  createFakePlatform,
  type ConsentRequestKind,
  type FakeConsentOptions,
} from '../fakes/FakePlatform';
import { flush } from '../flush';

// Start-up with the consent step: what the previous session left, what the update and the form
// answer (or not), against the order of the requests, the moment the app-open ad is asked for,
// the one root start and the debug lines.

const TIMEOUT = 5000;
const REFUSED = 'Open Ad Failed to Load ' + NO_CONSENT.message;
const NO_FILL = 'Open Ad Failed to Load No fill';

const NOT_ALLOWED: ConsentInfo = { canRequestAds: false, formRequired: false, privacyOptionsRequired: false };
const FORM_DUE: ConsentInfo = { canRequestAds: false, formRequired: true, privacyOptionsRequired: true };
const CONSENTED: ConsentInfo = { canRequestAds: true, formRequired: false, privacyOptionsRequired: true };
const DECLINED: ConsentInfo = { canRequestAds: false, formRequired: false, privacyOptionsRequired: true };

function start(consent: FakeConsentOptions, consentOptions?: ConsentUpdateOptions) {
  const fake = createFakePlatform({ consent: { held: true, ...consent } });
  const order: string[] = [];
  let roots = 0;
  // Every request in one list: the consent service's and the app-open ad's (as asked, before
  // the consent gate decides).
  const service = fake.platform.consent;
  for (const [method, kind] of [
    ['readStored', 'readStored'],
    ['requestInfoUpdate', 'update'],
    ['showConsentForm', 'form'],
  ] as const) {
    const call = service[method] as (...args: unknown[]) => Promise<ConsentInfo>;
    (service as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      order.push(kind);
      return call(...args);
    };
  }
  const load = fake.platform.ads.loadAppOpenAd;
  fake.platform.ads.loadAppOpenAd = (unitId, callbacks) => {
    order.push('appOpen');
    load(unitId, callbacks);
  };
  main({
    platform: fake.platform,
    openAdUnitId: 'ca-app-pub-1111111111111111/1000000001',
    openAdLoadTimeoutMs: TIMEOUT,
    ...(consentOptions ? { consentOptions } : {}),
    readyToolkit: () => undefined,
    setStatusBarStyle: () => undefined,
    startRoot: () => {
      roots += 1;
      order.push('root');
    },
  });
  return { fake, order, roots: () => roots };
}

type Started = ReturnType<typeof start>;

function pending(s: Started, kind: ConsentRequestKind) {
  const request = s.fake.consent.requests.find((r) => r.kind === kind && !r.settled);
  if (!request) throw new Error('no pending ' + kind + ' request');
  return request;
}

type Step = ConsentRequestKind | 'bound';
/** A step: a request answered with an answer, failed with a message, or the bound passing. */
type Move = [Step, ConsentInfo | string | null];

async function play(s: Started, moves: readonly Move[]) {
  for (const [step, given] of moves) {
    if (step === 'bound') jest.advanceTimersByTime(TIMEOUT);
    else if (typeof given === 'string') pending(s, step).fail(given);
    else if (given) pending(s, step).answer(given);
    await flush();
  }
}

interface Row {
  /** What the previous session left: known at once, or read from the store. */
  stored: ConsentInfo | null;
  moves: readonly Move[];
  /** The app-open ad is asked for during main itself. */
  atOnce: boolean;
  order: string[];
  lines: string[];
}

const allows = CONSENT_NOT_REQUIRED;

// The app-open load the SDK got, if any, fails ('No fill') once the moves are done.
const ROWS: Record<string, Row> = {
  'allowed before, update: nothing required': {
    stored: allows,
    moves: [['update', allows]],
    atOnce: true,
    order: ['update', 'appOpen', 'root'],
    lines: [NO_FILL],
  },
  'allowed before, update: a form, consented': {
    stored: allows,
    moves: [
      ['update', FORM_DUE],
      ['form', CONSENTED],
    ],
    atOnce: true,
    order: ['update', 'appOpen', 'form', 'root'],
    lines: ['Consent Form Required', NO_FILL],
  },
  'allowed before, update fails': {
    stored: allows,
    moves: [['update', 'offline']],
    atOnce: true,
    order: ['update', 'appOpen', 'root'],
    lines: ['Consent Update Failed offline', NO_FILL],
  },
  'allowed before, update silent: only the ad load bound counts': {
    stored: allows,
    moves: [['bound', null]],
    atOnce: true,
    order: ['update', 'appOpen', 'root'],
    lines: ['Open Ad Load Timed Out'],
  },
  'not allowed before, update: nothing required': {
    stored: NOT_ALLOWED,
    moves: [['update', allows]],
    atOnce: false,
    order: ['update', 'appOpen', 'root'],
    lines: [NO_FILL],
  },
  'not allowed before, update: a form, consented': {
    stored: NOT_ALLOWED,
    moves: [
      ['update', FORM_DUE],
      ['form', CONSENTED],
    ],
    atOnce: false,
    order: ['update', 'form', 'appOpen', 'root'],
    lines: ['Consent Form Required', NO_FILL],
  },
  'not allowed before, update: a form, declined': {
    stored: NOT_ALLOWED,
    moves: [
      ['update', FORM_DUE],
      ['form', DECLINED],
    ],
    atOnce: false,
    order: ['update', 'form', 'appOpen', 'root'],
    lines: ['Consent Form Required', REFUSED],
  },
  'not allowed before, update: a form that fails': {
    stored: NOT_ALLOWED,
    moves: [
      ['update', FORM_DUE],
      ['form', 'form broke'],
    ],
    atOnce: false,
    order: ['update', 'form', 'appOpen', 'root'],
    lines: ['Consent Form Required', 'Consent Form Failed form broke', REFUSED],
  },
  'not allowed before, update: a form that never answers': {
    stored: NOT_ALLOWED,
    moves: [
      ['update', FORM_DUE],
      ['bound', null],
    ],
    atOnce: false,
    order: ['update', 'form', 'appOpen', 'root'],
    lines: ['Consent Form Required', 'Consent Timed Out', REFUSED],
  },
  'not allowed before, update fails': {
    stored: NOT_ALLOWED,
    moves: [['update', 'offline']],
    atOnce: false,
    order: ['update', 'appOpen', 'root'],
    lines: ['Consent Update Failed offline', REFUSED],
  },
  'not allowed before, update silent': {
    stored: NOT_ALLOWED,
    moves: [['bound', null]],
    atOnce: false,
    order: ['update', 'appOpen', 'root'],
    lines: ['Consent Timed Out', REFUSED],
  },
  'read from the store: allowed': {
    stored: null,
    moves: [
      ['readStored', allows],
      ['update', allows],
    ],
    atOnce: false,
    order: ['readStored', 'update', 'appOpen', 'root'],
    lines: [NO_FILL],
  },
  'read from the store: not allowed, update: a form, consented': {
    stored: null,
    moves: [
      ['readStored', NOT_ALLOWED],
      ['update', FORM_DUE],
      ['form', CONSENTED],
    ],
    atOnce: false,
    order: ['readStored', 'update', 'form', 'appOpen', 'root'],
    lines: ['Consent Form Required', NO_FILL],
  },
  'the store read fails, update fails': {
    stored: null,
    moves: [
      ['readStored', 'no activity'],
      ['update', 'offline'],
    ],
    atOnce: false,
    order: ['readStored', 'update', 'appOpen', 'root'],
    lines: ['Consent Info Failed no activity', 'Consent Update Failed offline', REFUSED],
  },
  'neither the store nor the update answers': {
    stored: null,
    moves: [['bound', null]],
    atOnce: false,
    order: ['readStored', 'update', 'appOpen', 'root'],
    lines: ['Consent Timed Out', REFUSED],
  },
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up with the consent step', () => {
  it.each(Object.entries(ROWS))('%s', async (_name, row) => {
    const s = start({ stored: row.stored });
    expect(s.order.includes('appOpen')).toBe(row.atOnce);
    // The update is always asked for, after the stored state is known where it must be read.
    expect(s.fake.consent.kinds()).toEqual(row.stored ? ['update'] : ['readStored', 'update']);

    await play(s, row.moves);
    const sdkLoad = s.fake.ads.appOpenLoads[0];
    if (sdkLoad && s.roots() === 0) sdkLoad.fail('No fill');
    await flush();
    jest.advanceTimersByTime(TIMEOUT * 3);
    await flush();

    expect(s.roots()).toBe(1);
    expect(s.order).toEqual(row.order);
    expect(s.fake.debugLines).toEqual(row.lines);
    // A refused request never reaches the SDK.
    expect(s.fake.ads.appOpenLoads).toHaveLength(row.lines.includes(REFUSED) ? 0 : 1);
  });

  it('the consent bound is its own: an update answered just before it leaves the ad its full load bound', async () => {
    const s = start({ stored: NOT_ALLOWED });
    jest.advanceTimersByTime(TIMEOUT - 1);
    pending(s, 'update').answer(allows);
    await flush();
    expect(s.fake.ads.appOpenLoads).toHaveLength(1);
    jest.advanceTimersByTime(TIMEOUT - 1);
    expect(s.roots()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(s.roots()).toBe(1);
    expect(s.fake.debugLines).toEqual(['Open Ad Load Timed Out']);
  });

  it('a late consent answer after the bound asks for nothing more and starts nothing more', async () => {
    const s = start({ stored: NOT_ALLOWED });
    jest.advanceTimersByTime(TIMEOUT);
    await flush();
    pending(s, 'update').answer(FORM_DUE);
    await flush();
    pending(s, 'form').answer(CONSENTED);
    await flush();
    expect(s.roots()).toBe(1);
    expect(s.order).toEqual(['update', 'appOpen', 'root', 'form']);
    expect(s.fake.debugLines).toEqual(['Consent Timed Out', REFUSED, 'Consent Form Required']);
    // The late consent allows the ads asked for from now on.
    expect(s.fake.platform.consent.current()).toEqual(CONSENTED);
  });

  it.each<[string, ConsentUpdateOptions | undefined, ConsentUpdateOptions]>([
    ['none given', undefined, {}],
    [
      'a debug geography and test devices',
      { debugGeography: 'EEA', testDeviceIdentifiers: ['A'] },
      {
        debugGeography: 'EEA',
        testDeviceIdentifiers: ['A'],
      },
    ],
  ])('the update is asked with the development options: %s', (_name, given, sent) => {
    const s = start({ stored: allows }, given);
    expect(pending(s, 'update').options).toEqual(sent);
  });
});

describe('consentUpdateOptions', () => {
  it.each<[string, Parameters<typeof consentUpdateOptions>[0], ConsentUpdateOptions]>([
    ['nothing set', { consentDebugGeography: null, consentTestDeviceIds: [] }, {}],
    ['absent (an older build)', {}, {}],
    [
      'a geography only',
      { consentDebugGeography: 'NOT_EEA', consentTestDeviceIds: [] },
      { debugGeography: 'NOT_EEA' },
    ],
    [
      'test devices only',
      { consentDebugGeography: null, consentTestDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231'] },
      { testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'] },
    ],
    [
      'both',
      { consentDebugGeography: 'DISABLED', consentTestDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231'] },
      { debugGeography: 'DISABLED', testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'] },
    ],
  ])('%s', (_name, debug, options) => {
    expect(consentUpdateOptions(debug)).toEqual(options);
  });
});
