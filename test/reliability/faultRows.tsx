import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { FakeFullScreenAd, FakePlatform } from '../fakes/FakePlatform';
import {
  OPEN_AD_TIMEOUT_MS,
  answerProbes,
  answerPromotions,
  createWebViews,
  settle,
  type RenderedApp,
} from '../render';
import { HOME_TABS, LIVE, openHome } from './appSteps';

// One row per way a platform call can fail: the promise rejects, the call throws at once, or it
// never answers, plus the answers each service gives when it is unwell. Every row runs the whole
// app from its entry.

type Service = 'ads' | 'resolver' | 'http' | 'push' | 'updates' | 'links' | 'web view' | 'system';

export interface FaultRow {
  service: Service;
  fault: string;
  /** Where the app stands after the fault: what it keeps, or where it goes. */
  expectation: string;
  /**
   * `startup`: the app-open ad is the row's to answer and every line counts. `home`: the app has
   * started (app-open failed), its web views exist and its probes succeeded; lines count from
   * there on, successful probe lines left out. `probes`: as `home`, but the row answers the probes
   * and every probe line counts.
   */
  stage: 'startup' | 'home' | 'probes';
  /** Replaces a platform call with the failing one before the app starts. */
  arrange?(fake: FakePlatform, calls: Counter): void;
  /** The answer both promotion requests get when the row does not give its own. */
  promotions?: string;
  /** Drives the app to the failing call and past it. */
  drive(run: RenderedApp, calls: Counter): Promise<void>;
  /** The state of the screens afterwards (they still render). */
  check(run: RenderedApp): void;
  /** The debug lines, exactly. */
  lines: string[];
  /** How often the failing call was made; unchanged after ten more minutes: nothing retries. */
  calls(fake: FakePlatform, counted: Counter): number;
  expectedCalls: number;
  /**
   * The calls after ten more minutes, where the app asks again on purpose (an error view probes
   * by itself); otherwise `expectedCalls`.
   */
  callsLater?: number;
}

/** Counts of the calls a row replaced. */
export type Counter = Record<string, number>;

/** Replaces `obj[key]` with `impl`, counting its calls under `name`. */
function replace<T extends object, K extends keyof T>(
  calls: Counter,
  name: string,
  obj: T,
  key: K,
  impl: T[K],
): void {
  calls[name] = 0;
  const f = impl as unknown as (...args: unknown[]) => unknown;
  obj[key] = ((...args: unknown[]) => {
    calls[name] += 1;
    return f(...args);
  }) as unknown as T[K];
}

const never = <T,>() => new Promise<T>(() => {});
const rejecting = (message: string) => () => Promise.reject(new Error(message));
const throwing = (message: string) => () => {
  throw new Error(message);
};
const unhandled = (text: string) => 'Unhandled async failure: ' + text;

// ---- what the screens show -----------------------------------------------------------------

const hidden = { includeHiddenElements: true };
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);

function homeShown(run: RenderedApp) {
  expect(run.rootStarts()).toBe(1);
  expect(run.routeNames()).toEqual(['MyHomePage']);
  expect(screen.getByTestId('home-page')).toBeTruthy();
}

/** The three live tabs still show their web views (no connection-error view). */
function tabsOnline(run: RenderedApp) {
  for (const url of HOME_TABS) expect(run.webView(url).mounted).toBe(true);
  expect(screen.queryAllByTestId('connection-error', hidden)).toHaveLength(0);
}

function slot(kind: 'nothing' | 'banner' | 'image', height: number) {
  expect(styleOf('ad-slot').height).toBe(height);
  expect(screen.queryByTestId('ad-banner') !== null).toBe(kind === 'banner');
  expect(screen.queryByTestId('promo-image') !== null).toBe(kind === 'image');
}

function noSheet() {
  expect(screen.queryByTestId('full-screen-promotion')).toBeNull();
}

// ---- steps ---------------------------------------------------------------------------------

const INNER = LIVE + 'match/1/';
const INNER_2 = LIVE + 'match/2/';
const IMAGE = 'https://img.test/home.png';
const PROMO = 'https://promo.test/offer';

const records = (fields: Record<string, unknown>) => JSON.stringify({ records: [{ id: 'rec1', fields }] });
const ADMOB = records({ Ad: 'admob', Whichad: 'gg' });
const OWN = records({ Ad: 'own', Adimage: [{ url: IMAGE }], Adurl: PROMO, Whichad: 'image' });

/** A page change in the LIVE SCORE tab, with its probe answered. */
async function leaveLivePages(run: RenderedApp, address = INNER) {
  await act(async () => run.webView(LIVE).navigate(address));
  await settle();
  await answerProbes(run.fake);
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

async function openMore(run: RenderedApp) {
  await tap('bottom-more');
  await answerProbes(run.fake);
  expect(run.routeNames()).toEqual(['MyHomePage', 'MoreScreen']);
}

function moreShown(run: RenderedApp) {
  expect(run.routeNames()).toEqual(['MyHomePage', 'MoreScreen']);
  expect(screen.getByTestId('more-body')).toBeTruthy();
}

/** The available update the check answers with. */
const UPDATE = { updateAvailability: 2, installStatus: 0, text: 'INFO' };
const UPDATE_LINES = ['updateInfo :INFO', 'MyHomePage ===> UpdateInfo : 0'];

async function answerUpdateCheck(fake: FakePlatform) {
  await act(async () => fake.updates.checks[0].resolve(UPDATE));
  await settle();
}

// ---- the rows ------------------------------------------------------------------------------

const startupRows: FaultRow[] = [
  ...(
    [
      ['rejects', rejecting('Initialisation refused'), [unhandled('Error: Initialisation refused')]],
      ['throws', throwing('Initialisation threw'), [unhandled('Error: Initialisation threw')]],
      ['never answers', never, []],
    ] as const
  ).map(([fault, impl, lines]): FaultRow => ({
    service: 'ads',
    fault: 'initialise ' + fault,
    expectation: 'the app-open ad is still asked for; its failure starts the home page once',
    stage: 'startup',
    arrange: (fake, calls) => replace(calls, 'initialize', fake.platform.ads, 'initialize', impl),
    drive: openHome,
    check: homeShown,
    lines: [...lines, 'Open Ad Failed to Load No fill'],
    calls: (_fake, counted) => counted.initialize,
    expectedCalls: 1,
  })),
  {
    service: 'ads',
    fault: 'app-open load fails',
    expectation: 'the home page starts at once, once',
    stage: 'startup',
    drive: openHome,
    check: homeShown,
    lines: ['Open Ad Failed to Load No fill'],
    calls: (fake) => fake.ads.appOpenLoads.length,
    expectedCalls: 1,
  },
  {
    service: 'ads',
    fault: 'app-open load never answers',
    expectation: 'nothing is drawn until the load bound, then the home page once',
    stage: 'startup',
    async drive(run) {
      act(() => jest.advanceTimersByTime(OPEN_AD_TIMEOUT_MS - 1));
      expect(run.rootStarts()).toBe(0);
      expect(screen.toJSON()).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      await settle();
    },
    check: homeShown,
    lines: ['Open Ad Load Timed Out'],
    calls: (fake) => fake.ads.appOpenLoads.length,
    expectedCalls: 1,
  },
  {
    service: 'ads',
    fault: 'app-open load answers after the bound',
    expectation: 'the home page started on the bound; the late ad is disposed unshown',
    stage: 'startup',
    async drive(run) {
      act(() => jest.advanceTimersByTime(OPEN_AD_TIMEOUT_MS));
      let ad!: FakeFullScreenAd;
      await act(async () => {
        ad = run.fake.ads.appOpenLoads[0].load();
      });
      expect(ad.disposed).toBe(true);
      expect(ad.showCalls).toBe(0);
    },
    check: homeShown,
    lines: ['Open Ad Load Timed Out', 'Open Ad Loaded too late, disposed'],
    calls: (fake) => fake.ads.appOpenLoads.length,
    expectedCalls: 1,
  },
  ...(
    [
      [
        'show rejects',
        (ad: FakeFullScreenAd) => (ad.showAnswer = rejecting('The ad has already been shown')),
      ],
      ['show throws', (ad: FakeFullScreenAd) => (ad.showAnswer = throwing('The ad is not ready'))],
      [
        'show taken, then failed to show',
        (ad: FakeFullScreenAd) =>
          (ad.showAnswer = () => {
            // Fake timers hold queueMicrotask; a promise callback still runs.
            void Promise.resolve().then(() => ad.failToShow('Activity gone'));
            return Promise.resolve();
          }),
      ],
    ] as const
  ).map(([fault, answer]): FaultRow => ({
    service: 'ads',
    fault: 'app-open ' + fault,
    expectation: 'the ad is disposed and the home page starts once',
    stage: 'startup',
    async drive(run) {
      const { appOpenLoads } = run.fake.ads;
      const load = appOpenLoads[0];
      // The show answer is set before the show is asked for, as the load answers.
      const original = load.callbacks.onLoaded;
      load.callbacks.onLoaded = (ad) => {
        answer(ad as FakeFullScreenAd);
        original(ad);
      };
      let ad!: FakeFullScreenAd;
      await act(async () => {
        ad = load.load();
      });
      await settle();
      expect(ad.disposed).toBe(true);
    },
    check: homeShown,
    lines: ['Open Ad Loaded', 'ad failed to show'],
    calls: (fake) => fake.adEvents.filter((e) => e === 'show').length,
    expectedCalls: 1,
  })),
];

const adRows: FaultRow[] = [
  {
    service: 'ads',
    fault: 'interstitial load fails',
    expectation: 'LIVE SCORE shows no promotion when it leaves its start page; the home banner stays',
    stage: 'home',
    promotions: ADMOB,
    async drive(run) {
      act(() => run.fake.ads.interstitialLoads[0].fail('No fill'));
      await leaveLivePages(run);
    },
    check(run) {
      homeShown(run);
      noSheet();
      expect(run.fake.adEvents.filter((e) => e === 'show')).toEqual([]);
    },
    lines: ['Admob Loaded', 'Int ad failed to load'],
    calls: (fake) => fake.ads.interstitialLoads.length,
    expectedCalls: 1,
  },
  {
    service: 'ads',
    fault: 'interstitial load throws',
    expectation: 'LIVE SCORE shows no promotion; the home page keeps its banner',
    stage: 'home',
    promotions: ADMOB,
    arrange: (fake, calls) =>
      replace(
        calls,
        'loadInterstitialAd',
        fake.platform.ads,
        'loadInterstitialAd',
        throwing('Ads not ready'),
      ),
    drive: (run) => leaveLivePages(run),
    check(run) {
      homeShown(run);
      noSheet();
      // Off the live pages the bar goes and the slot takes its place.
      slot('banner', 58);
    },
    lines: ['Admob Loaded', unhandled('Error: Ads not ready')],
    calls: (_fake, counted) => counted.loadInterstitialAd,
    expectedCalls: 1,
  },
  {
    service: 'ads',
    fault: 'interstitial load never answers',
    expectation: 'LIVE SCORE shows nothing in its place, and no image instead',
    stage: 'home',
    promotions: ADMOB,
    drive: (run) => leaveLivePages(run),
    check(run) {
      homeShown(run);
      noSheet();
    },
    lines: ['Admob Loaded'],
    calls: (fake) => fake.ads.interstitialLoads.length,
    expectedCalls: 1,
  },
  ...(
    [
      [
        'rejects',
        rejecting('The ad has already been shown'),
        [unhandled('Error: The ad has already been shown')],
      ],
      ['throws', throwing('The ad is not ready'), [unhandled('Error: The ad is not ready')]],
      ['never answers', never, []],
    ] as const
  ).map(([fault, answer, lines]): FaultRow => ({
    service: 'ads',
    fault: 'interstitial show ' + fault,
    expectation: 'LIVE SCORE stays on the page; no second show before the page finishes',
    stage: 'home',
    promotions: ADMOB,
    async drive(run) {
      act(() => {
        run.fake.ads.interstitialLoads[0].load().showAnswer = answer;
      });
      await leaveLivePages(run);
      await leaveLivePages(run, INNER_2);
    },
    check(run) {
      homeShown(run);
      expect(run.webView(LIVE).mounted).toBe(true);
      noSheet();
    },
    lines: ['Admob Loaded', 'Int Ad Showed', ...lines],
    calls: (fake) => fake.adEvents.filter((e) => e === 'show').length,
    expectedCalls: 1,
  })),
  {
    service: 'ads',
    fault: 'banner load fails',
    expectation: 'the banner is disposed and its place goes: slot 0, area 58',
    stage: 'home',
    promotions: ADMOB,
    async drive(run) {
      await act(async () => run.fake.ads.banners[0].failed('No fill'));
    },
    check(run) {
      homeShown(run);
      expect(run.fake.ads.banners[0].disposeCalls).toBe(1);
      slot('nothing', 0);
      expect(styleOf('bottom-area').height).toBe(58);
    },
    lines: ['Admob Loaded', 'B Ad Failed'],
    calls: (fake) => fake.ads.banners.length,
    expectedCalls: 1,
  },
  {
    service: 'ads',
    fault: 'banner load never answers',
    expectation: 'the banner keeps its place in the slot, 60 high',
    stage: 'home',
    promotions: ADMOB,
    drive: async () => {},
    check(run) {
      homeShown(run);
      slot('banner', 60);
      expect(run.fake.ads.banners[0].disposed).toBe(false);
    },
    lines: ['Admob Loaded'],
    calls: (fake) => fake.ads.banners.length,
    expectedCalls: 1,
  },
];

const resolverRows: FaultRow[] = (
  [
    [
      'resolution failure',
      (fake: FakePlatform) => answerProbes(fake, 'failResolution'),
      'every tab shows the connection-error view; the ad slot shows nothing',
      (run: RenderedApp) => {
        homeShown(run);
        expect(screen.getAllByTestId('connection-error', hidden)).toHaveLength(HOME_TABS.length);
        expect(run.fake.webViews.filter((v) => v.mounted)).toHaveLength(0);
        slot('nothing', 60);
      },
      Array(4).fill('Connectivity check: failed'),
    ],
    [
      'other error',
      async (fake: FakePlatform) => {
        await act(async () => fake.lookups.forEach((l) => l.failOther(new Error('lookup broke'))));
        await settle();
      },
      'the tabs keep their pages and the slot its image: only a resolution failure means offline',
      (run: RenderedApp) => {
        homeShown(run);
        tabsOnline(run);
        slot('image', 60);
      },
      Array(4).fill(unhandled('Error: lookup broke')),
    ],
    [
      'empty answer',
      async (fake: FakePlatform) => {
        await act(async () => fake.lookups.forEach((l) => l.succeed([])));
        await settle();
      },
      'nothing changes: the tabs keep their pages',
      (run: RenderedApp) => {
        homeShown(run);
        tabsOnline(run);
        slot('image', 60);
      },
      [],
    ],
    [
      'an address without bytes',
      async (fake: FakePlatform) => {
        await act(async () => fake.lookups.forEach((l) => l.succeed([{ rawAddress: new Uint8Array(0) }])));
        await settle();
      },
      'nothing changes: the tabs keep their pages',
      (run: RenderedApp) => {
        homeShown(run);
        tabsOnline(run);
      },
      [],
    ],
    [
      'never answers',
      async () => {},
      'the screens keep their first state: online',
      (run: RenderedApp) => {
        homeShown(run);
        tabsOnline(run);
        slot('image', 60);
      },
      [],
    ],
  ] as const
).map(([fault, answer, expectation, check, lines]): FaultRow => ({
  service: 'resolver',
  fault: 'lookup: ' + fault,
  expectation,
  stage: 'probes',
  promotions: OWN,
  drive: (run) => answer(run.fake),
  check,
  // LIVE SCORE reads the record before the probes answer.
  lines: ['My Ad Loaded', ...lines],
  calls: (fake) => fake.lookups.length,
  expectedCalls: 4,
  // Each of the three error views tries once more and waits for that answer, which never comes.
  callsLater: fault === 'resolution failure' ? 7 : undefined,
}));

const AIRTABLE_401 = '{"error":{"type":"AUTHENTICATION_REQUIRED","message":"Authentication required"}}';
// A table that cannot be read is an expected fault: one line of its own, no unhandled failure.
const NOT_JSON = ['Promotion table answer is not JSON'];
// A 20 MB answer: a record that says "own image", padded out by a long field.
const HUGE = JSON.stringify({
  records: [
    { id: 'rec1', fields: { Ad: 'own', Adimage: [{ url: IMAGE }], Notes: 'x'.repeat(20 * 1024 * 1024) } },
  ],
});

const httpRows: FaultRow[] = (
  [
    [
      'network error',
      (r) => r.fail(new TypeError('Network request failed')),
      'nothing',
      ['Promotion table request failed: TypeError: Network request failed'],
    ],
    ['401 with its error body', (r) => r.respond({ status: 401, text: AIRTABLE_401 }), 'nothing', []],
    ['404', (r) => r.respond({ status: 404, text: '{"error":"NOT_FOUND"}' }), 'nothing', []],
    [
      '429',
      (r) =>
        r.respond({
          status: 429,
          text: '{"errors":[{"error":"RATE_LIMIT_REACHED","message":"Rate limit exceeded"}]}',
        }),
      'nothing',
      [],
    ],
    [
      '500 with a body',
      (r) => r.respond({ status: 500, contentType: 'text/html', text: '<html>Internal Server Error</html>' }),
      'nothing',
      NOT_JSON,
    ],
    [
      '500 without a body',
      (r) => r.respond({ status: 500, contentType: null, text: '' }),
      'nothing',
      NOT_JSON,
    ],
    ['a body cut short', (r) => r.respond({ text: ADMOB.slice(0, ADMOB.length - 7) }), 'nothing', NOT_JSON],
    ['invalid JSON', (r) => r.respond({ text: "{records: [{fields: {Ad: 'admob'}}]}" }), 'nothing', NOT_JSON],
    ['a 20 MB body', (r) => r.respond({ text: HUGE }), 'image', ['My Ad Loaded']],
    ['never answers', () => {}, 'nothing', []],
  ] as [string, (r: FakePlatform['requests'][number]) => void, 'nothing' | 'image', string[]][]
).map(([fault, answer, shown, lines]): FaultRow => ({
  service: 'http',
  fault: 'promotion table: ' + fault,
  expectation:
    shown === 'image'
      ? 'the record is read: the slot shows its image, LIVE SCORE its image sheet'
      : 'the slot stays empty and LIVE SCORE shows no promotion',
  stage: 'home',
  async drive(run) {
    await act(async () => run.fake.requests.forEach(answer));
    await settle();
    await leaveLivePages(run);
  },
  check(run) {
    homeShown(run);
    // LIVE SCORE left its start page: the bar went and the slot took its place.
    slot(shown, 58);
    expect(screen.queryByTestId('full-screen-promotion') !== null).toBe(shown === 'image');
    expect(run.fake.ads.interstitialLoads).toHaveLength(0);
  },
  // The home page's request and LIVE SCORE's: each fails on its own.
  lines: shown === 'image' ? ['My Ad Loaded', 'My Ad Showed'] : lines.flatMap((line) => [line, line]),
  calls: (fake) => fake.requests.length,
  expectedCalls: 2,
}));

const pushRows: FaultRow[] = [
  {
    service: 'push',
    fault: 'setAppId throws',
    expectation: 'the home page goes on without push; nothing else is skipped',
    stage: 'home',
    arrange: (fake, calls) =>
      replace(calls, 'setAppId', fake.platform.push, 'setAppId', throwing('Push refused the id')),
    drive: async () => {},
    check(run) {
      homeShown(run);
      tabsOnline(run);
      expect(run.fake.requests).toHaveLength(2);
      expect(run.fake.updates.checks).toHaveLength(1);
    },
    lines: [unhandled('Error: Push refused the id')],
    calls: (_fake, counted) => counted.setAppId,
    expectedCalls: 1,
  },
];

const updateRows: FaultRow[] = [
  ...(
    [
      ['rejects', (fake: FakePlatform) => fake.updates.checks[0].reject(new Error('Install Error(-3)'))],
      ['throws', null],
      ['never answers', () => {}],
    ] as const
  ).map(([fault, answer]): FaultRow => ({
    service: 'updates',
    fault: 'check ' + fault,
    expectation: 'no update flow; the home page as it was',
    stage: 'home',
    arrange:
      answer === null
        ? (fake, calls) =>
            replace(
              calls,
              'checkForUpdate',
              fake.platform.updates,
              'checkForUpdate',
              throwing('Play Store missing'),
            )
        : undefined,
    async drive(run) {
      if (answer) await act(async () => answer(run.fake));
      await settle();
    },
    check(run) {
      homeShown(run);
      expect(run.fake.updates.starts).toHaveLength(0);
    },
    lines:
      fault === 'rejects'
        ? ['error: + Error: Install Error(-3)']
        : fault === 'throws'
          ? ['error: + Error: Play Store missing']
          : [],
    calls: (fake, counted) => counted.checkForUpdate ?? fake.updates.checks.length,
    expectedCalls: 1,
  })),
  ...(
    [
      ['rejects', (fake: FakePlatform) => fake.updates.starts[0].reject(new Error('Update flow failed')), []],
      ['throws', null, ['error: + Error: Flow refused']],
      ['never answers', () => {}, []],
    ] as const
  ).map(([fault, answer, lines]): FaultRow => ({
    service: 'updates',
    fault: 'flexible start ' + fault,
    expectation: 'the flow ends without asking for the install; the home page as it was',
    stage: 'home',
    arrange:
      answer === null
        ? (fake, calls) =>
            replace(
              calls,
              'startFlexibleUpdate',
              fake.platform.updates,
              'startFlexibleUpdate',
              throwing('Flow refused'),
            )
        : undefined,
    async drive(run) {
      await answerUpdateCheck(run.fake);
      if (answer) await act(async () => answer(run.fake));
      await settle();
    },
    check(run) {
      homeShown(run);
      expect(run.fake.updates.completions).toHaveLength(0);
    },
    lines: [...UPDATE_LINES, ...lines],
    calls: (fake, counted) => counted.startFlexibleUpdate ?? fake.updates.starts.length,
    expectedCalls: 1,
  })),
  ...(
    [
      [
        'rejects',
        (fake: FakePlatform) => fake.updates.completions[0].reject(new Error('No update downloaded')),
      ],
      ['throws', null],
      ['never answers', () => {}],
    ] as const
  ).map(([fault, answer]): FaultRow => ({
    service: 'updates',
    fault: 'completion ' + fault,
    expectation: 'nothing is said and the home page stays',
    stage: 'home',
    arrange:
      answer === null
        ? (fake, calls) =>
            replace(
              calls,
              'completeFlexibleUpdate',
              fake.platform.updates,
              'completeFlexibleUpdate',
              throwing('Install refused'),
            )
        : undefined,
    async drive(run) {
      await answerUpdateCheck(run.fake);
      await act(async () => run.fake.updates.starts[0].resolve('userDeniedUpdate'));
      if (answer) await act(async () => answer(run.fake));
      await settle();
    },
    check: homeShown,
    lines: UPDATE_LINES,
    calls: (fake, counted) => counted.completeFlexibleUpdate ?? fake.updates.completions.length,
    expectedCalls: 1,
  })),
];

type LinkFault = [fault: string, key: 'canOpen' | 'open', impl: () => unknown, line: string | null];
const LINK_FAULTS: LinkFault[] = [
  ['can-open answers false', 'canOpen', () => Promise.resolve(false), 'Could not launch'],
  ['can-open rejects', 'canOpen', rejecting('Query refused'), 'Error: Query refused'],
  ['can-open throws', 'canOpen', throwing('Query threw'), 'Error: Query threw'],
  ['open answers false', 'open', () => Promise.resolve(false), null],
  ['open rejects', 'open', rejecting('No activity found'), 'Error: No activity found'],
  ['open throws', 'open', throwing('Open threw'), 'Error: Open threw'],
];

const PRIVACY = 'https://content.test/project/privacy-policy/';

const linkRows: FaultRow[] = [
  ...LINK_FAULTS.map(([fault, key, impl, line]): FaultRow => ({
    service: 'links',
    fault: 'home image promotion: ' + fault,
    expectation: 'the home page stays, its image in the slot',
    stage: 'home',
    promotions: OWN,
    arrange: (fake, calls) => replace(calls, key, fake.platform.links, key, impl as never),
    drive: () => tap('promo-image'),
    check() {
      slot('image', 60);
    },
    lines: [
      'My Ad Loaded',
      ...(line === null
        ? []
        : [unhandled(line === 'Could not launch' ? `Error: Could not launch ${PROMO}` : line)]),
    ],
    calls: (_fake, counted) => counted[key],
    expectedCalls: 1,
  })),
  ...LINK_FAULTS.map(([fault, key, impl, line]): FaultRow => ({
    service: 'links',
    fault: 'More, Privacy Policy: ' + fault,
    expectation: 'More stays open',
    stage: 'home',
    arrange: (fake, calls) => replace(calls, key, fake.platform.links, key, impl as never),
    async drive(run) {
      await openMore(run);
      await tap('more-entry-Privacy Policy');
    },
    check: moreShown,
    lines:
      line === null
        ? []
        : [unhandled(line === 'Could not launch' ? `Error: Could not launch ${PRIVACY}` : line)],
    calls: (_fake, counted) => counted[key],
    expectedCalls: 1,
  })),
  {
    service: 'links',
    fault: 'share rejects',
    expectation: 'More stays open',
    stage: 'home',
    arrange: (fake, calls) =>
      replace(calls, 'share', fake.platform.links, 'share', rejecting('Share dismissed')),
    async drive(run) {
      await openMore(run);
      await tap('more-entry-Share App');
    },
    check: moreShown,
    lines: [unhandled('Error: Share dismissed')],
    calls: (_fake, counted) => counted.share,
    expectedCalls: 1,
  },
];

/** Makes the LIVE SCORE tab's controller answer `currentUrl` or `goBack` as told. */
function controllerFault(
  run: RenderedApp,
  key: 'currentUrl' | 'goBack',
  impl: () => Promise<never>,
  calls: Counter,
) {
  const controller = run.webView(LIVE).controller;
  if (!controller) throw new Error('LIVE SCORE has no controller');
  replace(calls, key, controller, key, impl);
}

const webViewRows: FaultRow[] = [
  {
    service: 'web view',
    fault: 'current address rejects',
    // The live-page report reads the address its progress event carries, not the controller's.
    expectation: 'the bottom bar follows the page (hidden on an inner one); the back key leads nowhere',
    stage: 'home',
    async drive(run, calls) {
      controllerFault(run, 'currentUrl', rejecting('Address unreadable'), calls);
      await act(async () => run.webView(LIVE).navigate(INNER));
      await settle();
      await answerProbes(run.fake);
      act(() => void run.fake.pressBack());
      await settle();
    },
    check(run) {
      homeShown(run);
      expect(screen.queryByTestId('bottom-bar')).toBeNull();
    },
    // The back key's question alone.
    lines: [unhandled('Error: Address unreadable')],
    calls: (_fake, counted) => counted.currentUrl,
    expectedCalls: 1,
  },
  {
    service: 'web view',
    fault: 'current address never answers',
    expectation:
      'the bottom bar follows the page (hidden on an inner one); the back key is taken, nothing opens',
    stage: 'home',
    async drive(run, calls) {
      controllerFault(run, 'currentUrl', never, calls);
      await act(async () => run.webView(LIVE).navigate(INNER));
      await settle();
      await answerProbes(run.fake);
      act(() => expect(run.fake.pressBack()).toBe(true));
      await settle();
    },
    check(run) {
      homeShown(run);
      expect(screen.queryByTestId('bottom-bar')).toBeNull();
      expect(run.fake.system.closeCalls).toBe(0);
    },
    lines: [],
    calls: (_fake, counted) => counted.currentUrl,
    expectedCalls: 1,
  },
  ...(
    [
      ['rejects', rejecting('Back refused'), [unhandled('Error: Back refused')]],
      ['never answers', never, []],
    ] as const
  ).map(([fault, impl, lines]): FaultRow => ({
    service: 'web view',
    fault: 'go back ' + fault,
    expectation: 'the tab stays on its inner page, the bar hidden',
    stage: 'home',
    async drive(run, calls) {
      await leaveLivePages(run);
      controllerFault(run, 'goBack', impl, calls);
      await tap('home-back');
    },
    check(run) {
      homeShown(run);
      expect(run.webView(LIVE).address).toBe(INNER);
      expect(screen.queryByTestId('bottom-bar')).toBeNull();
    },
    lines: [...lines],
    calls: (_fake, counted) => counted.goBack,
    expectedCalls: 1,
  })),
];

const systemRows: FaultRow[] = [
  {
    service: 'system',
    fault: 'close request throws (back key at a start page, not Android)',
    expectation: 'the home page stays',
    stage: 'home',
    arrange(fake, calls) {
      fake.system.android = false;
      replace(calls, 'closeApp', fake.platform.system, 'closeApp', throwing('Finish refused'));
    },
    async drive(run) {
      act(() => void run.fake.pressBack());
      await settle();
    },
    check: homeShown,
    lines: [unhandled('Error: Finish refused')],
    calls: (_fake, counted) => counted.closeApp,
    expectedCalls: 1,
  },
];

export const FAULT_ROWS: readonly FaultRow[] = [
  ...startupRows,
  ...adRows,
  ...resolverRows,
  ...httpRows,
  ...pushRows,
  ...updateRows,
  ...linkRows,
  ...webViewRows,
  ...systemRows,
];

const CONNECTED = 'Connectivity check: connected';

/**
 * Runs one row on the whole app and returns the debug lines it counts. The caller has made `run`
 * with renderApp(fake, { entry: true }) after `arrange`.
 */
export async function runRow(row: FaultRow, run: RenderedApp, calls: Counter): Promise<string[]> {
  const { fake } = run;
  await settle();
  if (row.stage === 'startup') {
    await row.drive(run, calls);
    return [...fake.debugLines];
  }
  // Lines count from the home page's creation on, after the app-open line that starts it.
  const mark = fake.debugLines.length + 1;
  await openHome(run);
  expect(fake.debugLines[mark - 1]).toBe('Open Ad Failed to Load No fill');
  await createWebViews(fake);
  if (row.stage === 'home') await answerProbes(fake);
  if (row.promotions !== undefined) await answerPromotions(fake, { text: row.promotions });
  await row.drive(run, calls);
  const lines = fake.debugLines.slice(mark);
  return row.stage === 'probes' ? lines : lines.filter((line) => line !== CONNECTED);
}
