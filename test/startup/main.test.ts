import { main } from '../../src/main';
import { createFakePlatform, type FakeFullScreenAd } from '../fakes/FakePlatform';
import { deferred } from '../fakes/deferred';
import { flush } from '../flush';

const TIMEOUT = 5000;

function start() {
  const fake = createFakePlatform();
  let roots = 0;
  const order = fake.adEvents;
  main({
    platform: fake.platform,
    openAdUnitId: 'ca-app-pub-1111111111111111/1000000001',
    openAdLoadTimeoutMs: TIMEOUT,
    readyToolkit: () => order.push('readyToolkit'),
    setStatusBarStyle: () => order.push('statusBar'),
    startRoot: () => {
      roots += 1;
      order.push('root');
    },
  });
  return { fake, order, roots: () => roots, load: () => fake.ads.appOpenLoads[0] };
}

/** Answers the load with an ad whose show request answers as given. */
function loadWithShow(s: ReturnType<typeof start>, showAnswer: () => Promise<void>): FakeFullScreenAd {
  const load = s.load();
  const onLoaded = load.callbacks.onLoaded;
  let made: FakeFullScreenAd | null = null;
  load.callbacks.onLoaded = (ad) => {
    made = ad as FakeFullScreenAd;
    made.showAnswer = showAnswer;
    onLoaded(ad);
  };
  load.load();
  return made!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('main', () => {
  it('runs its four steps at once, in order, before any answer', () => {
    const { fake, order, roots } = start();
    expect(order).toEqual(['readyToolkit', 'initialize', 'loadAppOpen', 'statusBar']);
    expect(fake.ads.appOpenLoads[0].unitId).toBe('ca-app-pub-1111111111111111/1000000001');
    expect(roots()).toBe(0);
  });

  type Script = (s: ReturnType<typeof start>) => Promise<FakeFullScreenAd | null>;

  const cases: [string, Script, string[], { shown: number; disposed: boolean }][] = [
    [
      'load fails',
      async (s) => {
        s.load().fail('No fill');
        return null;
      },
      ['Open Ad Failed to Load No fill'],
      { shown: 0, disposed: false },
    ],
    [
      'loads, then dismissed',
      async (s) => {
        const ad = s.load().load();
        await flush();
        ad.dismiss();
        return ad;
      },
      ['Open Ad Loaded', 'ad dismissed'],
      { shown: 1, disposed: true },
    ],
    [
      'loads, then fails to show',
      async (s) => {
        const ad = s.load().load();
        await flush();
        ad.failToShow('internal');
        return ad;
      },
      ['Open Ad Loaded', 'ad failed to show'],
      { shown: 1, disposed: true },
    ],
    [
      // The SDK reports no refused show: the adapter tells it from OPENED missing its bound.
      'loaded, show resolved, never opened',
      async (s) => {
        const show = deferred<void>();
        const ad = loadWithShow(s, () => show.promise);
        await flush();
        show.resolve();
        await flush();
        jest.advanceTimersByTime(TIMEOUT);
        expect(s.roots()).toBe(0);
        ad.failToShow('The ad did not open within 3000 ms');
        return ad;
      },
      ['Open Ad Loaded', 'ad failed to show'],
      { shown: 1, disposed: true },
    ],
    [
      'the show request throws',
      async (s) => {
        const ad = loadWithShow(s, () => Promise.reject(new Error('Ad was already shown')));
        await flush();
        return ad;
      },
      ['Open Ad Loaded', 'ad failed to show'],
      { shown: 1, disposed: true },
    ],
    [
      'dismissed while the show request is still pending',
      async (s) => {
        const ad = loadWithShow(s, () => new Promise(() => {}));
        await flush();
        ad.dismiss();
        return ad;
      },
      ['Open Ad Loaded', 'ad dismissed'],
      { shown: 1, disposed: true },
    ],
    [
      'no answer before the bound',
      async () => {
        jest.advanceTimersByTime(TIMEOUT);
        return null;
      },
      ['Open Ad Load Timed Out'],
      { shown: 0, disposed: false },
    ],
    [
      'an ad that loads after the bound',
      async (s) => {
        jest.advanceTimersByTime(TIMEOUT);
        const ad = s.load().load();
        await flush();
        return ad;
      },
      ['Open Ad Load Timed Out', 'Open Ad Loaded too late, disposed'],
      { shown: 0, disposed: true },
    ],
    [
      'a load failure after the bound',
      async (s) => {
        jest.advanceTimersByTime(TIMEOUT);
        s.load().fail('Timeout');
        return null;
      },
      ['Open Ad Load Timed Out', 'Open Ad Failed to Load Timeout'],
      { shown: 0, disposed: false },
    ],
  ];

  it.each(cases)('%s: exactly one root, the lines in order', async (_name, script, lines, adState) => {
    const s = start();
    const ad = await script(s);
    await flush();
    jest.advanceTimersByTime(TIMEOUT * 3);
    await flush();

    expect(s.roots()).toBe(1);
    expect(s.fake.debugLines).toEqual(lines);
    if (ad) {
      expect(ad.showCalls).toBe(adState.shown);
      expect(ad.disposed).toBe(adState.disposed);
    }
    if (adState.disposed && adState.shown > 0) {
      // The root starts before the ad is released.
      expect(s.order.indexOf('root')).toBeLessThan(s.order.indexOf('dispose'));
      // The callbacks are attached before the show request.
      expect(s.order.indexOf('callbacks')).toBeLessThan(s.order.indexOf('show'));
    }
  });

  it('a late dismissal after a failed show starts nothing more and writes nothing more', async () => {
    const s = start();
    const ad = s.load().load();
    await flush();
    ad.failToShow();
    ad.callbacks?.onDismissed(ad);
    await flush();
    expect(s.roots()).toBe(1);
    expect(s.fake.debugLines).toEqual(['Open Ad Loaded', 'ad failed to show']);
  });

  it('a load request that throws at once ends like a failed load: the root starts now, once', async () => {
    const fake = createFakePlatform();
    let roots = 0;
    fake.platform.ads.loadAppOpenAd = () => {
      throw new Error('SDK not ready');
    };
    main({
      platform: fake.platform,
      openAdUnitId: 'ca-app-pub-1111111111111111/1000000001',
      openAdLoadTimeoutMs: TIMEOUT,
      readyToolkit: () => undefined,
      setStatusBarStyle: () => undefined,
      startRoot: () => {
        roots += 1;
      },
    });
    expect(roots).toBe(1);
    jest.advanceTimersByTime(TIMEOUT * 2);
    expect(roots).toBe(1);
    expect(fake.debugLines).toEqual(['Open Ad Failed to Load SDK not ready']);
  });

  it('the root waits while the ad is on screen, past the load bound', async () => {
    const s = start();
    const ad = s.load().load();
    await flush();
    jest.advanceTimersByTime(TIMEOUT * 2);
    expect(s.roots()).toBe(0);
    ad.dismiss();
    expect(s.roots()).toBe(1);
  });
});
