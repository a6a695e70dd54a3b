import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Modal } from 'react-native';

import { notWebLinkMessage } from '../../src/services/links';
import { contentPage } from '../../src/settings/contentPages';
import type { FakeFullScreenAd, FakePlatform } from '../fakes/FakePlatform';
import {
  fieldHolds,
  firstFieldsOf,
  readTable,
  tapFailure,
  webAttachmentUrl,
} from '../reliability/remoteArbitraries';
import {
  answerProbes,
  emit,
  PROPERTY_TIMEOUT_MS,
  renderContentView,
  SCREEN_CASE_TIMEOUT_MS,
  settle,
  setupTestPlatform,
} from '../render';

// The live tabs' start pages, spelt out so that a changed path shows here.
const LIVE_SCORE_PATH = '/project/cricket-live-score-3/';
const PLAYING_11_PATH = '/project/playing-11-3/';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

const LIVE = contentPage(LIVE_SCORE_PATH);
const PLAYING_11 = contentPage(PLAYING_11_PATH);
const INNER = 'https://content.test/project/match/1/';
const INNER_2 = 'https://content.test/project/match/2/';
const IMAGE = 'https://img.test/full.png';
const TARGET = ' https://promo.test/offer ';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** On Android the sheet's Modal hears the back key through onRequestClose, not BackHandler. */
const modalBackKey = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
const backListener = (fake: FakePlatform) => fake.pressBack();

const adLines = (fake: FakePlatform) => fake.debugLines.filter((l) => !l.startsWith('Connectivity'));

const t = setupTestPlatform();

async function liveView(fields: Record<string, unknown> | null, url = LIVE) {
  const { fake } = t;
  const view = renderContentView(fake, { url, isHomeTab: true });
  await settle();
  await answerProbes(fake);
  await emit(() => view.webView().create());
  if (fake.requests[0]) {
    fake.requests[0].respond({
      text: JSON.stringify({ records: fields ? [{ fields }, { fields: {} }] : [] }),
    });
    await settle();
  }
  const go = (address: string) => emit(() => view.webView().navigate(address));
  const finish = () => emit(() => view.webView().finish());
  return { fake, view, go, finish };
}

describe('interstitial promotion', () => {
  it('loads after "Admob Loaded", shows once per page load off the live pages and is rearmed by page-finished', async () => {
    const { fake, go, finish } = await liveView({ Whichad: 'eggs' });
    expect(adLines(fake)).toEqual(['Admob Loaded']);
    expect(fake.ads.interstitialLoads.map((l) => l.unitId)).toEqual([
      'ca-app-pub-1111111111111111/1000000004',
    ]);

    // Before the ad has loaded nothing shows, and the image promotion is not used instead.
    await go(INNER);
    expect(adLines(fake)).toEqual(['Admob Loaded']);
    expect(screen.queryByTestId('full-screen-promotion')).toBeNull();

    let ad!: FakeFullScreenAd;
    act(() => {
      ad = fake.ads.interstitialLoads[0].load();
    });
    await go(PLAYING_11);
    expect(ad.showCalls).toBe(0);
    await go(INNER);
    await go(INNER);
    expect(ad.showCalls).toBe(1);
    await finish();
    ad.showAnswer = () => Promise.reject(new Error('The ad has already been shown'));
    await go(INNER_2);
    expect(ad.showCalls).toBe(2);
    expect(adLines(fake)).toEqual([
      'Admob Loaded',
      'Int Ad Showed',
      'Int Ad Showed',
      'Unhandled async failure: Error: The ad has already been shown',
    ]);
    expect(t.takeUnhandledFailures()).toEqual([new Error('The ad has already been shown')]);
  });

  it('a failed load writes its line and falls back to nothing', async () => {
    const { fake, go } = await liveView({ Whichad: 'gg', Fulladimage: [{ url: IMAGE }] });
    act(() => fake.ads.interstitialLoads[0].fail());
    await go(INNER);
    expect(adLines(fake)).toEqual(['Admob Loaded', 'Int ad failed to load']);
    expect(screen.queryByTestId('full-screen-promotion')).toBeNull();
  });
});

describe('full-screen image promotion', () => {
  const fields = { Whichad: 'image', Fulladimage: [{ url: IMAGE }], Fulladurl: TARGET };

  it('opens once at the first progress off the live pages, not on them', async () => {
    const { fake, go } = await liveView(fields);
    expect(adLines(fake)).toEqual(['My Ad Loaded']);
    await go(PLAYING_11);
    expect(screen.queryByTestId('full-screen-promotion')).toBeNull();
    await go(INNER);
    expect(adLines(fake)).toEqual(['My Ad Loaded', 'My Ad Showed']);
    // Decorative: the link around it is the promotion.
    const picture = screen.getByTestId('full-screen-promotion-picture', { includeHiddenElements: true });
    expect(picture.props).toMatchObject({ source: { uri: IMAGE }, resizeMode: 'cover' });
    await go(INNER_2);
    expect(adLines(fake)).toEqual(['My Ad Loaded', 'My Ad Showed']);
  });

  it('several taps launch each time; their timers close the sheet once, then the promotion is done', async () => {
    const { fake, go, view } = await liveView(fields);
    await go(INNER);
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(screen.getByTestId('full-screen-promotion-image'));
      act(() => jest.advanceTimersByTime(500));
    }
    await settle();
    expect(fake.links.canOpenCalls).toEqual([TARGET, TARGET, TARGET]);
    expect(screen.getByTestId('full-screen-promotion')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500)); // 2 s after the first tap
    expect(screen.queryByTestId('full-screen-promotion')).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    await settle();
    // The other timers closed nothing else: the view and its screen are as they were.
    expect(view.routeNames()).toEqual(['Page']);
    expect(screen.getByTestId('platform-web-view')).toBeTruthy();
    await go(INNER_2);
    expect(screen.queryByTestId('full-screen-promotion')).toBeNull();
    expect(adLines(fake)).toEqual(['My Ad Loaded', 'My Ad Showed']);
  });

  it('a tap without a target fails without asking the system, and the sheet still closes', async () => {
    const { fake, go } = await liveView({ Fulladimage: [{ url: IMAGE }] });
    await go(INNER);
    fireEvent.press(screen.getByTestId('full-screen-promotion-image'));
    await settle();
    expect(fake.links.canOpenCalls).toEqual([]);
    expect(t.takeUnhandledFailures()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('full-screen-promotion')).toBeNull();
  });

  it.each([
    ['javascript:alert(1)', 'javascript'],
    [' intent://scan/#Intent;end', 'intent'],
    ['data:text/html,<p>x</p>', 'data'],
    ['file:///sdcard/x', 'file'],
    ['//promo.test/offer', ''],
  ])('a target %j is refused without asking the system, and the sheet still closes', async (link, scheme) => {
    const { fake, go } = await liveView({ ...fields, Fulladurl: link });
    await go(INNER);
    fireEvent.press(screen.getByTestId('full-screen-promotion-image'));
    await settle();
    expect(fake.links.canOpenCalls).toEqual([]);
    expect(fake.links.openCalls).toEqual([]);
    expect(t.takeUnhandledFailures()).toEqual([new Error(notWebLinkMessage(scheme))]);
    // The line names the scheme only, never the rest of the address.
    expect(adLines(fake).at(-1)).toBe('Unhandled async failure: Error: ' + notWebLinkMessage(scheme));
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('full-screen-promotion')).toBeNull();
  });

  it.each([
    ['the back key (a back listener)', (fake: FakePlatform) => expect(fake.pressBack()).toBe(true)],
    ['the back key on Android (the Modal)', modalBackKey],
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('promotion-backdrop'))],
  ])('closing it with %s keeps the flags: it never opens again', async (_name, close) => {
    const { fake, go, view } = await liveView(fields);
    await go(INNER);
    act(() => void close(fake));
    await settle();
    expect(screen.queryByTestId('full-screen-promotion')).toBeNull();
    expect(view.routeNames()).toEqual(['Page']);
    await go(INNER_2);
    expect(screen.queryByTestId('full-screen-promotion')).toBeNull();
    expect(fake.webViews[0].goBackCalls).toBe(0);
  });

  it.each([
    ['the Modal, then the back listener', [modalBackKey, backListener]],
    ['the back listener, then the Modal', [backListener, modalBackKey]],
  ])('one key arriving both ways (%s) closes only the sheet', async (_name, steps) => {
    const { fake, go, view } = await liveView(fields);
    await go(INNER);
    const addressQueries = fake.webViews[0].currentUrlCalls;
    // The sheet is still up for the second step, as when one press arrives both ways.
    act(() => steps.forEach((step) => void step(fake)));
    await settle();
    expect(screen.queryByTestId('full-screen-promotion')).toBeNull();
    // The tab's own back rule never heard the key.
    expect(fake.webViews[0].currentUrlCalls).toBe(addressQueries);
    expect(fake.webViews[0].goBackCalls).toBe(0);
    expect(view.routeNames()).toEqual(['Page']);
    expect(fake.system.closeCalls).toBe(0);
  });

  it('without an image the sheet has nothing to tap', async () => {
    const { go } = await liveView({ Fulladimage: [], Fulladurl: TARGET });
    await go(INNER);
    expect(screen.getByTestId('full-screen-promotion')).toBeTruthy();
    expect(screen.queryByTestId('full-screen-promotion-image')).toBeNull();
  });

  it('a timer firing after the view closed sets nothing', async () => {
    const { go, view } = await liveView(fields);
    await go(INNER);
    fireEvent.press(screen.getByTestId('full-screen-promotion-image'));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    view.unmount();
    act(() => jest.advanceTimersByTime(2000));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('no promotion', () => {
  it.each([
    ['empty records', null],
    ['a first record without "fields"', 'no fields'],
  ])('%s: no choice is made', async (_name, fields) => {
    const { fake } = t;
    const view = renderContentView(fake, { url: LIVE, isHomeTab: true });
    await settle();
    await emit(() => view.webView().create());
    fake.requests[0].respond({ text: JSON.stringify({ records: fields ? [{ id: fields }] : [] }) });
    await settle();
    await emit(() => view.webView().navigate(INNER));
    expect(adLines(fake)).toEqual([]);
    expect(fake.ads.interstitialLoads).toHaveLength(0);
  });

  it('other views never fetch and never show a promotion', async () => {
    const { fake, go } = await liveView({ Whichad: 'image' }, PLAYING_11);
    expect(fake.requests).toHaveLength(0);
    await go(INNER);
    expect(adLines(fake)).toEqual([]);
  });
});

describe('remote data never breaks the LIVE SCORE view', () => {
  const fieldValue = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom('gg', 'eggs', 'image', ['gg']),
    fc.array(fc.record({ url: fc.oneof(fc.webUrl(), fc.jsonValue()) }, { requiredKeys: [] })),
  );
  const fieldsArb = fc.dictionary(
    fc.constantFrom('Whichad', 'Fulladimage', 'Fulladurl', 'Ad', 'records'),
    fieldValue,
  );
  const bodyArb = fc.oneof(
    fc.jsonValue().map((v) => new TextEncoder().encode(JSON.stringify(v))),
    fc
      .array(fc.oneof(fc.record({ fields: fieldsArb }, { requiredKeys: [] }), fc.jsonValue()), {
        maxLength: 3,
      })
      .map((records) => new TextEncoder().encode(JSON.stringify({ records }))),
    fc.uint8Array({ maxLength: 80 }),
  );

  /** The text the bytes hold: Latin-1 without a charset, else UTF-8. */
  const textOf = (body: Uint8Array, type: string | null) =>
    type === null ? Array.from(body, (b) => String.fromCharCode(b)).join('') : new TextDecoder().decode(body);

  /** The lines and the unhandled failure the table's rules lead to, for the steps the property takes. */
  function expectedRun(text: string): { lines: string[]; failure: string | null } {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // A table that cannot be read is an expected fault: its own line, no unhandled failure.
      return { lines: ['Promotion table answer is not JSON'], failure: null };
    }
    const read = readTable(value);
    if ('fails' in read) return { lines: [read.fails], failure: null };
    const fields = firstFieldsOf(read);
    if (!fields) return { lines: [], failure: null };
    if (fieldHolds(fields, 'Whichad', 'gg'))
      return { lines: ['Admob Loaded', 'Int Ad Showed'], failure: null };
    // The sheet's picture is tapped when there is one; its link may fail the tap.
    const tapped = webAttachmentUrl(fields, 'Fulladimage') !== null;
    return {
      lines: ['My Ad Loaded', 'My Ad Showed'],
      failure: tapped ? tapFailure(fields, 'Fulladurl') : null,
    };
  }

  it(
    'reads whatever the body holds by the table rules, and fails only as they say',
    async () => {
      const errors = jest.spyOn(console, 'error');
      await fc.assert(
        fc.asyncProperty(
          bodyArb,
          fc.constantFrom(null, 'application/json; charset=utf-8'),
          async (body, type) => {
            const expected = expectedRun(textOf(body, type));
            const fake = t.renew();
            const view = renderContentView(fake, { url: LIVE, isHomeTab: true });
            await settle();
            await emit(() => view.webView().create());
            fake.requests[0].respond({ body, contentType: type });
            await settle();
            act(() => fake.ads.interstitialLoads[0]?.load());
            await emit(() => view.webView().navigate(INNER));
            const tap = screen.queryByTestId('full-screen-promotion-image');
            if (tap) fireEvent.press(tap);
            await settle();
            act(() => jest.advanceTimersByTime(2000));
            expect(screen.getByTestId('platform-web-view')).toBeTruthy();
            const failureLines =
              expected.failure === null ? [] : ['Unhandled async failure: Error: ' + expected.failure];
            // The read's lines come first; a failed read or tap writes its line at its place.
            expect(adLines(fake).filter((l) => !l.startsWith('Unhandled'))).toEqual(expected.lines);
            expect(adLines(fake).filter((l) => l.startsWith('Unhandled'))).toEqual(failureLines);
            // The reason, exactly: a plain Error with the documented message, no stray TypeError.
            expect(
              t
                .takeUnhandledFailures()
                .map((e) => [Object.getPrototypeOf(e) === Error.prototype, (e as Error).message]),
            ).toEqual(expected.failure === null ? [] : [[true, expected.failure]]);
            view.unmount();
          },
        ),
        { numRuns: 60 },
      );
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    },
    PROPERTY_TIMEOUT_MS,
  );
});
