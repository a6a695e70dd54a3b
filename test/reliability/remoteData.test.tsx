import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Image, StyleSheet } from 'react-native';

import { LIVE_SCORE_PATH, contentPage } from '../../src/settings/contentPages';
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

// Whatever the promotion table answers, the home slot and the LIVE SCORE view render one of their
// outcomes, and no address of another scheme than http(s) is opened or loaded from it.

// The home page's live tabs are left out where only its slot is looked at.
jest.mock('../../src/view/WebViewWidget', () =>
  jest.requireActual('../homeTabs').detachable('WebViewWidget'),
);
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
 * The failures of a render: the read's documented one (any of them when the bytes do not say
 * plainly what they hold), then the tap's, if any. Each is a plain Error: no TypeError of a
 * value of the wrong type slips through as one of them.
 */
function expectFailures(failures: unknown[], read: TableRead | undefined, tap: string | null) {
  for (const failure of failures) expect(Object.getPrototypeOf(failure)).toBe(Error.prototype);
  const messages = failures.map((e) => (e as Error).message);
  const readMessages = tap === null ? messages : messages.slice(0, -1);
  if (tap !== null) expect(messages[messages.length - 1]).toBe(tap);
  if (read) expect(readMessages).toEqual('fails' in read ? [read.fails] : []);
  else for (const message of readMessages) expect(CLIENT_ERRORS).toContain(message);
}

const readOf = (body: Body): TableRead | undefined => ('value' in body ? readTable(body.value) : undefined);

// ---- the home slot ---------------------------------------------------------------------------

type SlotOutcome =
  | { kind: 'nothing' | 'banner' }
  | { kind: 'image'; imageUrl: string | null; link: string | null; tapFailure: string | null };

function expectedSlot(read: TableRead): SlotOutcome {
  const fields = firstFieldsOf(read);
  if (!fields) return { kind: 'nothing' };
  if (fieldHolds(fields, 'Ad', 'admob')) return { kind: 'banner' };
  return {
    kind: 'image',
    imageUrl: webAttachmentUrl(fields, 'Adimage'),
    link: webLink(fields, 'Adurl'),
    tapFailure: tapFailure(fields, 'Adurl'),
  };
}

async function homeSlot(body: Body) {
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
  const shown: SlotOutcome['kind'] = banner ? 'banner' : strip ? 'image' : 'nothing';
  const pictures = imageAddresses().filter(isWebScheme);
  if (strip) {
    fireEvent.press(strip);
    await settle();
  }
  expectOnlyWebAddresses(fake);
  return { fake, failures: t.takeUnhandledFailures(), shown, pictures, unmount: view.unmount };
}

describe('the home slot', () => {
  it('shows nothing, the banner or the image strip, whatever the table answers, in whatever charset', async () => {
    await fc.assert(
      fc.asyncProperty(bodyArb, async (body) => {
        figures.inputsFuzzed += 1;
        const { fake, failures, shown, pictures, unmount } = await homeSlot(body);
        if (failures.length > 0) figures.faultsSurvived += 1;
        const read = readOf(body);
        const expected = read ? expectedSlot(read) : null;
        if (expected) {
          expect(shown).toBe(expected.kind);
          expectFailures(failures, read, expected.kind === 'image' ? expected.tapFailure : null);
          if (expected.kind === 'image') {
            expect(pictures).toEqual(expected.imageUrl === null ? [] : [expected.imageUrl]);
            expect(fake.links.openCalls.map((c) => c.url)).toEqual(
              expected.link === null ? [] : [expected.link],
            );
          }
        } else {
          const tapped = failures.length > 0 && !CLIENT_ERRORS.includes((failures.at(-1) as Error).message);
          expectFailures(failures, undefined, tapped ? (failures.at(-1) as Error).message : null);
        }
        unmount();
      }),
      { numRuns: RUNS },
    );
    figures.cases += 1;
  });

  it('opens and loads only web addresses from the record, and every one of those', async () => {
    await fc.assert(
      fc.asyncProperty(urlArb, urlArb, async (image, link) => {
        figures.inputsFuzzed += 1;
        const fields = { Ad: 'own', Adimage: [{ url: image }], Adurl: link };
        const body = {
          bytes: new TextEncoder().encode(JSON.stringify({ records: [{ fields }] })),
          contentType: null,
          encoding: 'ascii',
        };
        const { fake, shown, pictures, unmount } = await homeSlot(body);
        expect(shown).toBe('image');
        expect(pictures).toEqual(isWebScheme(image) ? [image] : []);
        expect(fake.links.openCalls.map((c) => c.url)).toEqual(isWebScheme(link.trimStart()) ? [link] : []);
        unmount();
      }),
      { numRuns: RUNS, examples: [...HOSTILE_URLS, ...WEB_URLS].map((url) => [url, url]) },
    );
    figures.cases += 1;
  });
});

// ---- the LIVE SCORE view ---------------------------------------------------------------------

type LiveOutcome = 'interstitial' | 'sheet' | 'nothing';

async function liveScore(body: Body) {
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
  const shown: LiveOutcome = ad ? 'interstitial' : sheet ? 'sheet' : 'nothing';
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
  return { fake, failures: t.takeUnhandledFailures(), shown, pictures, unmount: view.unmount };
}

interface LiveExpectation {
  kind: LiveOutcome;
  imageUrl: string | null;
  /** What a tap on the sheet's picture opens, and how it fails. */
  link: string | null;
  tapFailure: string | null;
}

function expectedLive(read: TableRead): LiveExpectation {
  const fields = firstFieldsOf(read);
  const none = { imageUrl: null, link: null, tapFailure: null };
  if (!fields) return { kind: 'nothing', ...none };
  if (fieldHolds(fields, 'Whichad', 'gg')) return { kind: 'interstitial', ...none };
  const imageUrl = webAttachmentUrl(fields, 'Fulladimage');
  // Without a picture the sheet has nothing to tap.
  if (imageUrl === null) return { kind: 'sheet', ...none };
  return {
    kind: 'sheet',
    imageUrl,
    link: webLink(fields, 'Fulladurl'),
    tapFailure: tapFailure(fields, 'Fulladurl'),
  };
}

describe('the LIVE SCORE promotions', () => {
  it('load the interstitial, open the image sheet or do nothing, whatever the table answers', async () => {
    await fc.assert(
      fc.asyncProperty(bodyArb, async (body) => {
        figures.inputsFuzzed += 1;
        const { fake, failures, shown, pictures, unmount } = await liveScore(body);
        if (failures.length > 0) figures.faultsSurvived += 1;
        const read = readOf(body);
        const expected = read ? expectedLive(read) : null;
        if (expected) {
          expect(shown).toBe(expected.kind);
          expectFailures(failures, read, expected.tapFailure);
          expect(pictures).toEqual(expected.imageUrl === null ? [] : [expected.imageUrl]);
          expect(fake.links.openCalls.map((c) => c.url)).toEqual(
            expected.link === null ? [] : [expected.link],
          );
        } else {
          const tapped = failures.length > 0 && !CLIENT_ERRORS.includes((failures.at(-1) as Error).message);
          expectFailures(failures, undefined, tapped ? (failures.at(-1) as Error).message : null);
        }
        unmount();
      }),
      { numRuns: RUNS },
    );
    figures.cases += 1;
  });

  it('open and load only web addresses from the record, and every one of those', async () => {
    await fc.assert(
      fc.asyncProperty(urlArb, urlArb, async (image, link) => {
        figures.inputsFuzzed += 1;
        const fields = { Whichad: 'image', Fulladimage: [{ url: image }], Fulladurl: link };
        const body = {
          bytes: new TextEncoder().encode(JSON.stringify({ records: [{ fields }] })),
          contentType: null,
          encoding: 'ascii',
        };
        const { fake, shown, pictures, unmount } = await liveScore(body);
        expect(shown).toBe('sheet');
        expect(pictures).toEqual(isWebScheme(image) ? [image] : []);
        const opened = isWebScheme(image) && isWebScheme(link.trimStart());
        expect(fake.links.openCalls.map((c) => c.url)).toEqual(opened ? [link] : []);
        unmount();
      }),
      { numRuns: RUNS, examples: [...HOSTILE_URLS, ...WEB_URLS].map((url) => [url, url]) },
    );
    figures.cases += 1;
  });
});
