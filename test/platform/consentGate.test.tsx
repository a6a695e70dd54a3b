import { screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { useBannerAd } from '../../src/hooks/useBannerAd';
import { NO_CONSENT } from '../../src/platform/consentGate';
import type { ConsentInfo } from '../../src/platform/types';
import { AD_PLACE_TABLE, type BannerPlace } from '../../src/settings/adPlaces';
import { contentPage } from '../../src/settings/contentPages';
import { CONSENT_NOT_REQUIRED, createFakePlatform, type FakePlatform } from '../fakes/FakePlatform';
import {
  answerProbes,
  emit,
  renderContentView,
  renderScreen,
  SCREEN_CASE_TIMEOUT_MS,
  settle,
  setupTestPlatform,
} from '../render';

// The live score tab's start page, spelt out so that a changed path shows here.
const LIVE_SCORE_PATH = '/project/cricket-live-score-3/';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

// Every ad request passes the consent gate: while the consent service does not allow ads (no
// answer yet, or one that says no) none reaches the SDK, and each takes its own failure path.

const NOT_ALLOWED: ConsentInfo = { canRequestAds: false, formRequired: true, privacyOptionsRequired: true };

type Request = 'app-open' | 'interstitial' | 'banner';
const failures: Record<Request, (fake: FakePlatform) => Promise<string[]>> = {
  'app-open': (fake) =>
    new Promise((resolve) =>
      fake.platform.ads.loadAppOpenAd('unit', {
        onLoaded: () => resolve(['loaded']),
        onFailedToLoad: (e) => resolve([e.message]),
      }),
    ),
  interstitial: (fake) =>
    new Promise((resolve) =>
      fake.platform.ads.loadInterstitialAd('unit', {
        onLoaded: () => resolve(['loaded']),
        onFailedToLoad: (e) => resolve([e.message]),
      }),
    ),
  banner: (fake) =>
    new Promise((resolve) => {
      const ad = fake.platform.ads.createBannerAd('unit', 'BANNER', {
        onAdLoaded: () => resolve(['loaded']),
        onAdFailedToLoad: (_ad, e) => resolve([e.message]),
      });
      ad.load();
      // An allowed banner waits for its view; the test answers for the SDK.
      fake.ads.banners[0]?.loaded();
    }),
};
const sdkRequests = (fake: FakePlatform) =>
  fake.ads.appOpenLoads.length + fake.ads.interstitialLoads.length + fake.ads.banners.length;

describe('the consent gate', () => {
  const STATES: [string, ConsentInfo | null, boolean][] = [
    ['no answer yet', null, false],
    ['not allowed', NOT_ALLOWED, false],
    ['allowed', CONSENT_NOT_REQUIRED, true],
  ];
  const ROWS = (Object.keys(failures) as Request[]).flatMap((request) =>
    STATES.map(([state, info, allowed]) => [request, state, info, allowed] as const),
  );

  it.each(ROWS)('%s, consent %s', async (request, _state, info, allowed) => {
    const fake = createFakePlatform({ consent: { stored: info } });
    const answer = failures[request](fake);
    if (request !== 'banner') {
      fake.ads.appOpenLoads[0]?.load();
      fake.ads.interstitialLoads[0]?.load();
    }
    expect(await answer).toEqual(allowed ? ['loaded'] : [NO_CONSENT.message]);
    expect(sdkRequests(fake)).toBe(allowed ? 1 : 0);
  });

  it('decides at each request: consent withdrawn after one ad refuses the next', async () => {
    const fake = createFakePlatform();
    expect(await failures.interstitial(withLoad(fake))).toEqual(['loaded']);
    fake.consent.set(NOT_ALLOWED);
    expect(await failures.interstitial(fake)).toEqual([NO_CONSENT.message]);
    expect(fake.ads.interstitialLoads).toHaveLength(1);
  });
});

/** Answers each interstitial load the SDK gets at once. */
function withLoad(fake: FakePlatform): FakePlatform {
  const load = fake.platform.ads.loadInterstitialAd;
  fake.platform.ads.loadInterstitialAd = (unitId, callbacks) => {
    load(unitId, callbacks);
    fake.ads.interstitialLoads.at(-1)?.load();
  };
  return fake;
}

describe('callers while ads may not be requested', () => {
  const t = setupTestPlatform({ consent: { stored: NOT_ALLOWED } });

  function BannerScreen({ place }: { place: BannerPlace }) {
    const { bannerAd, bannerVisible, createBannerAd } = useBannerAd(place);
    useLayoutEffect(createBannerAd, [createBannerAd]);
    return <Text>{bannerVisible && bannerAd ? 'banner place' : 'no banner'}</Text>;
  }

  // Every banner place of the app's table.
  const BANNER_PLACES = AD_PLACE_TABLE.flatMap((p) => (p.kind === 'banner' ? [p.key] : []));
  it.each(BANNER_PLACES)('the %s banner fails as "B Ad Failed" and its place goes', async (place) => {
    renderScreen(t.fake, <BannerScreen place={place} />, { navigation: false });
    await settle();
    expect(screen.getByText('no banner')).toBeTruthy();
    expect(t.fake.debugLines).toEqual(['B Ad Failed']);
    expect(t.fake.ads.banners).toEqual([]);
  });

  it('the LIVE SCORE interstitial fails as a failed load', async () => {
    const view = renderContentView(t.fake, { url: contentPage(LIVE_SCORE_PATH), isHomeTab: true });
    await settle();
    await answerProbes(t.fake);
    await emit(() => view.webView().create());
    t.fake.requests[0].respond({ text: JSON.stringify({ records: [{ fields: { Whichad: 'gg' } }] }) });
    await settle();
    expect(t.fake.debugLines.filter((l) => !l.startsWith('Connectivity'))).toEqual([
      'Admob Loaded',
      'Int ad failed to load',
    ]);
    expect(t.fake.ads.interstitialLoads).toEqual([]);
  });
});
