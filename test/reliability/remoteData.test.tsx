import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Image, StyleSheet } from 'react-native';

import { contentPage } from '../../src/settings/contentPages';
import { MyHomePage } from '../../src/view/MyHomePage';
import type { FakePlatform } from '../fakes/FakePlatform';
import { homeTabs } from '../homeTabs';
import { emit, renderContentView, renderScreen, settle, setupTestPlatform } from '../render';
import { suiteFigures } from './figures';
import { failOnEscapes } from './guards';
import {
  CLIENT_ERRORS,
  HOSTILE_URLS,
  WEB_URLS,
  bodyArb,
  fieldHolds,
  firstFieldsOf,
  isWebScheme,
  readTable,
  tapFailure,
  urlArb,
  webAttachmentUrl,
  webLink,
  type Body,
  type TableRead,
} from './remoteArbitraries';

// The live score tab's start page, spelt out so that a changed path shows here.
const LIVE_SCORE_PATH = '/project/cricket-live-score-3/';

// Whatever the promotion table answers, the home slot and the LIVE SCORE view render one of their
// outcomes, and no address of another scheme than http(s) is opened or loaded from it.

// The home page's live tabs are left out where only its slot is looked at.
jest.mock('../../src/view/LiveTabPage', () => jest.requireActual('../homeTabs').detachable('LiveTabPage'));
jest.mock('../../src/view/LiveScoreTab', () => jest.requireActual('../homeTabs').detachable('LiveScoreTab'));

const figures = suiteFigures('remote data');
// Each property renders its screen anew for every input.
jest.setTimeout(120_000);
failOnEscapes();
const t = setupTestPlatform();

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  homeTabs.detached = false;
  jest.useRealTimers();
});

const LIVE = contentPage(LIVE_SCORE_PATH);
const INNER = LIVE + 'match/1/';
const RUNS = Number(process.env.RELIABILITY_FUZZ_RUNS ?? 120);

// ---- what a render shows ---------------------------------------------------------------------

/** Every address an Image was given to load. */
function imageAddresses(): string[] {
  return screen
    .UNSAFE_queryAllByType(Image)
    .map((node) => (node.props.source as { uri?: unknown } | number | undefined) ?? null)
    .flatMap((source) =>
      typeof source === 'object' && source !== null && typeof source.uri === 'string' ? [source.uri] : [],
    );
}

/** Every address handed to the link service. */
const linkAddresses = (fake: FakePlatform) => [
  ...fake.links.canOpenCalls,
  ...fake.links.openCalls.map((c) => c.url),
];

function expectOnlyWebAddresses(fake: FakePlatform) {
  expect(imageAddresses().filter((uri) => !isWebScheme(uri))).toEqual([]);
  expect(linkAddresses(fake).filter((url) => !isWebScheme(url.trimStart()))).toEqual([]);
}

/**
 * What a render wrote and failed with: the read's documented fault as a line of its own (any of
 * them when the bytes do not say plainly what they hold), never an unhandled failure; then the
 * tap's failure, if any, a plain Error: no TypeError of a value of the wrong type slips through.
 */
function expectFailures(
  failures: unknown[],
  readLines: string[],
  read: TableRead | undefined,
  tap: string | null,
) {
  for (const failure of failures) expect(Object.getPrototypeOf(failure)).toBe(Error.prototype);
  expect(failures.map((e) => (e as Error).message)).toEqual(tap === null ? [] : [tap]);
  if (read) expect(readLines).toEqual('fails' in read ? [read.fails] : []);
  else {
    expect(readLines.length).toBeLessThanOrEqual(1);
    for (const line of readLines) expect(CLIENT_ERRORS).toContain(line);
  }
}

/** The lines a render wrote about the table itself. */
const tableLines = (fake: FakePlatform) => fake.debugLines.filter((l) => l.startsWith('Promotion table'));

const readOf = (body: Body): TableRead | undefined => ('value' in body ? readTable(body.value) : undefined);

/** What the home slot or the LIVE SCORE view can show for a table's answer. */
type Outcome = 'nothing' | 'banner' | 'image' | 'interstitial' | 'sheet';

/** What a place shows for a read of the table. */
interface Expected {
  kind: Outcome;
  /** Where it shows a record's own picture: that picture, what a tap on it opens, how that fails. */
  picture?: { imageUrl: string | null; link: string | null; tapFailure: string | null };
}

/** A place rendered with a table's answer, its picture tapped if it shows one. */
interface Shown {
  fake: FakePlatform;
  failures: unknown[];
  /** The lines about the table: a read that failed says why. */
  readLines: string[];
  shown: Outcome;
  pictures: string[];
  unmount: () => void;
}

// ---- the home slot ---------------------------------------------------------------------------

function expectedSlot(read: TableRead): Expected {
  const fields = firstFieldsOf(read);
  if (!fields) return { kind: 'nothing' };
  if (fieldHolds(fields, 'Ad', 'admob')) return { kind: 'banner' };
  return {
    kind: 'image',
    picture: {
      imageUrl: webAttachmentUrl(fields, 'Adimage'),
      link: webLink(fields, 'Adurl'),
      tapFailure: tapFailure(fields, 'Adurl'),
    },
  };
}

async function homeSlot(body: Body): Promise<Shown> {
  const fake = t.renew();
  homeTabs.detached = true;
  const view = renderScreen(fake, MyHomePage, { name: 'MyHomePage' });
  await settle();
  await act(async () => fake.requests[0].respond({ body: body.bytes, contentType: body.contentType }));
  await settle();

  const banner = screen.queryByTestId('ad-banner') !== null;
  const strip = screen.queryByTestId('promo-image');
  // One outcome at most, in a slot of the height the layout gives it.
  expect(banner && strip !== null).toBe(false);
  expect(StyleSheet.flatten(screen.getByTestId('ad-slot').props.style).height).toBe(60);
  expect(screen.getByTestId('bottom-bar')).toBeTruthy();
  const shown = banner ? 'banner' : strip ? 'image' : 'nothing';
  const pictures = imageAddresses().filter(isWebScheme);
  if (strip) {
    fireEvent.press(strip);
    await settle();
  }
  expectOnlyWebAddresses(fake);
  return {
    fake,
    failures: t.takeUnhandledFailures(),
    readLines: tableLines(fake),
    shown,
    pictures,
    unmount: view.unmount,
  };
}

// ---- the LIVE SCORE view ---------------------------------------------------------------------

function expectedLive(read: TableRead): Expected {
  const fields = firstFieldsOf(read);
  const none = { imageUrl: null, link: null, tapFailure: null };
  if (!fields) return { kind: 'nothing', picture: none };
  if (fieldHolds(fields, 'Whichad', 'gg')) return { kind: 'interstitial', picture: none };
  const imageUrl = webAttachmentUrl(fields, 'Fulladimage');
  // Without a picture the sheet has nothing to tap.
  if (imageUrl === null) return { kind: 'sheet', picture: none };
  return {
    kind: 'sheet',
    picture: { imageUrl, link: webLink(fields, 'Fulladurl'), tapFailure: tapFailure(fields, 'Fulladurl') },
  };
}

async function liveScore(body: Body): Promise<Shown> {
  const fake = t.renew();
  const view = renderContentView(fake, { url: LIVE, isHomeTab: true });
  await settle();
  await act(async () => fake.lookups.forEach((l) => l.succeed()));
  await emit(() => view.webView().create());
  await act(async () => fake.requests[0].respond({ body: body.bytes, contentType: body.contentType }));
  await settle();
  const ad = fake.ads.interstitialLoads.length === 1 ? fake.ads.interstitialLoads[0].load() : null;
  await emit(() => view.webView().navigate(INNER));

  const sheet = screen.queryByTestId('full-screen-promotion') !== null;
  expect(fake.ads.interstitialLoads.length).toBeLessThanOrEqual(1);
  expect(ad !== null && sheet).toBe(false);
  if (ad) expect(ad.showCalls).toBe(1);
  const shown = ad ? 'interstitial' : sheet ? 'sheet' : 'nothing';
  const pictures = imageAddresses().filter(isWebScheme);
  const tap = screen.queryByTestId('full-screen-promotion-image');
  if (tap) fireEvent.press(tap);
  await settle();
  act(() => jest.advanceTimersByTime(2000));
  await settle();
  expectOnlyWebAddresses(fake);
  // The view is still there, and the sheet closed 2 s after a tap.
  expect(screen.getByTestId('platform-web-view')).toBeTruthy();
  if (tap) expect(screen.queryByTestId('full-screen-promotion')).toBeNull();
  return {
    fake,
    failures: t.takeUnhandledFailures(),
    readLines: tableLines(fake),
    shown,
    pictures,
    unmount: view.unmount,
  };
}

// ---- both places -----------------------------------------------------------------------------

interface Place {
  name: string;
  /** The titles of its two properties: what any answer shows, and which addresses a record reaches. */
  outcomes: string;
  addresses: string;
  show: (body: Body) => Promise<Shown>;
  expected: (read: TableRead) => Expected;
  /** The fields of a record of the place's own promotion, and what it shows. */
  record: (image: string, link: string) => Record<string, unknown>;
  recordKind: Outcome;
  /** Whether a tap opens the link only when there is a web picture to tap. */
  tapNeedsPicture: boolean;
}

const PLACES: Place[] = [
  {
    name: 'the home slot',
    outcomes: 'shows nothing, the banner or the image strip, whatever the table answers, in whatever charset',
    addresses: 'opens and loads only web addresses from the record, and every one of those',
    show: homeSlot,
    expected: expectedSlot,
    record: (image, link) => ({ Ad: 'own', Adimage: [{ url: image }], Adurl: link }),
    recordKind: 'image',
    tapNeedsPicture: false,
  },
  {
    name: 'the LIVE SCORE promotions',
    outcomes: 'load the interstitial, open the image sheet or do nothing, whatever the table answers',
    addresses: 'open and load only web addresses from the record, and every one of those',
    show: liveScore,
    expected: expectedLive,
    record: (image, link) => ({ Whichad: 'image', Fulladimage: [{ url: image }], Fulladurl: link }),
    recordKind: 'sheet',
    tapNeedsPicture: true,
  },
];

describe.each(PLACES)('$name', (place) => {
  it(place.outcomes, async () => {
    await fc.assert(
      fc.asyncProperty(bodyArb, async (body) => {
        figures.inputsFuzzed += 1;
        const { fake, failures, readLines, shown, pictures, unmount } = await place.show(body);
        if (failures.length > 0 || readLines.length > 0) figures.faultsSurvived += 1;
        const read = readOf(body);
        const expected = read ? place.expected(read) : null;
        if (expected) {
          expect(shown).toBe(expected.kind);
          expectFailures(failures, readLines, read, expected.picture?.tapFailure ?? null);
          if (expected.picture) {
            const { imageUrl, link } = expected.picture;
            expect(pictures).toEqual(imageUrl === null ? [] : [imageUrl]);
            expect(fake.links.openCalls.map((c) => c.url)).toEqual(link === null ? [] : [link]);
          }
        } else {
          const tap = failures.length > 0 ? (failures.at(-1) as Error).message : null;
          expectFailures(failures, readLines, undefined, tap);
        }
        unmount();
      }),
      { numRuns: RUNS },
    );
    figures.cases += 1;
  });

  it(place.addresses, async () => {
    await fc.assert(
      fc.asyncProperty(urlArb, urlArb, async (image, link) => {
        figures.inputsFuzzed += 1;
        const fields = place.record(image, link);
        const body = {
          bytes: new TextEncoder().encode(JSON.stringify({ records: [{ fields }] })),
          contentType: null,
          encoding: 'ascii',
        };
        const { fake, shown, pictures, unmount } = await place.show(body);
        expect(shown).toBe(place.recordKind);
        expect(pictures).toEqual(isWebScheme(image) ? [image] : []);
        const opened = (!place.tapNeedsPicture || isWebScheme(image)) && isWebScheme(link.trimStart());
        expect(fake.links.openCalls.map((c) => c.url)).toEqual(opened ? [link] : []);
        unmount();
      }),
      { numRuns: RUNS, examples: [...HOSTILE_URLS, ...WEB_URLS].map((url) => [url, url]) },
    );
    figures.cases += 1;
  });
});
