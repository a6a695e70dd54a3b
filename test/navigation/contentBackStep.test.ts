import {
  BackTrail,
  CONTENT_VIEW_BACK,
  contentBackStep,
  HEADER_ARROW_BACK,
  RESULTS_ARROW_BACK,
  RESULTS_KEY_BACK,
  type BackPlace,
  type BackStep,
} from '../../src/navigation/backStep';

const FORWARD_BOUND_MS = 3000;

const START = 'https://content.test/project/start/';
const INNER = 'https://content.test/project/match/1/';

const offline: BackPlace = { connected: false, hasWebView: false, address: null };
const noWebView: BackPlace = { connected: true, hasWebView: false, address: null };
const noAddress: BackPlace = { connected: true, hasWebView: true, address: null };
const onStart: BackPlace = { connected: true, hasWebView: true, address: START };
const inner: BackPlace = { connected: true, hasWebView: true, address: INNER };

// [place, content view, results key, results arrow]
const CASES: [string, BackPlace, BackStep, BackStep, BackStep][] = [
  ['the error view', offline, 'leave', 'leave', 'leave'],
  ['before the web view reported', noWebView, 'leave', 'stay', 'stay'],
  ['a web view that cannot tell its address', noAddress, 'pageBack', 'pageBack', 'leave'],
  ['the start page', onStart, 'leave', 'leave', 'leave'],
  ['an inner page', inner, 'pageBack', 'pageBack', 'pageBack'],
];

describe('the back decision of a content page', () => {
  it.each(CASES)(
    '%s: content view %s, results key %s, results arrow %s',
    (_name, place, view, key, arrow) => {
      expect(contentBackStep(place, START, CONTENT_VIEW_BACK)).toBe(view);
      expect(contentBackStep(place, START, RESULTS_KEY_BACK)).toBe(key);
      expect(contentBackStep(place, START, RESULTS_ARROW_BACK)).toBe(arrow);
    },
  );

  it('an offline page leaves whatever address it last reported', () => {
    expect(
      contentBackStep({ connected: false, hasWebView: true, address: INNER }, START, RESULTS_KEY_BACK),
    ).toBe('leave');
  });
});

describe('the back decision where the web view cannot step back or has not committed', () => {
  const GALLERY = 'https://content.test/project/gallery/?n=11';
  const at = (fields: Partial<BackPlace>): BackPlace => ({ ...inner, ...fields });

  // [place, the step for every way]
  const MORE: [string, BackPlace, BackStep][] = [
    ['an inner page with history before it', at({ canGoBack: true }), 'pageBack'],
    ['an inner page whose history lost the start page', at({ address: GALLERY, canGoBack: false }), 'leave'],
    ['a page without an address and no history', at({ address: null, canGoBack: false }), 'leave'],
    ['the start page while the view says it has history', at({ address: START, canGoBack: true }), 'leave'],
    ['after a step back that did not move', at({ canGoBack: true, lastStepBack: { from: INNER } }), 'leave'],
    [
      'without an address, after a step back that did not move',
      at({ address: null, lastStepBack: { from: null } }),
      'leave',
    ],
    ['an inner page reached by the last step back', at({ lastStepBack: { from: GALLERY } }), 'pageBack'],
    [
      'a navigation from the start page that has not committed',
      at({ address: START, navigationPending: true }),
      'stopLoading',
    ],
    [
      'a navigation without history that has not committed',
      at({ canGoBack: false, navigationPending: true }),
      'stopLoading',
    ],
    [
      'a navigation without an address that has not committed',
      at({ address: null, navigationPending: true }),
      'stopLoading',
    ],
    ['a navigation pending under the error view', { ...offline, navigationPending: true }, 'leave'],
    ['full screen last known under the error view', { ...offline, fullScreen: true }, 'leave'],
  ];

  it.each(MORE)('%s: %s for every way', (_name, where, step) => {
    for (const way of [CONTENT_VIEW_BACK, RESULTS_KEY_BACK, RESULTS_ARROW_BACK]) {
      expect(contentBackStep(where, START, way)).toBe(step);
    }
  });

  // Every place of both tables where a web view shows a page, now in full screen.
  const IN_FULL_SCREEN: [string, BackPlace][] = [...CASES, ...MORE]
    .map(([name, place]): [string, BackPlace] => [name, { ...place, fullScreen: true }])
    .filter(([, place]) => place.connected && place.hasWebView);
  it.each(IN_FULL_SCREEN)('%s, in full screen: leaves full screen for every way', (_name, where) => {
    for (const way of [CONTENT_VIEW_BACK, RESULTS_KEY_BACK, RESULTS_ARROW_BACK]) {
      expect(contentBackStep(where, START, way)).toBe('leaveFullScreen');
    }
  });
});

describe("the header arrow's back decision", () => {
  it.each(CASES)('%s: as the back key, but nothing before the web view reported', (_name, place, view) => {
    expect(contentBackStep(place, START, HEADER_ARROW_BACK)).toBe(
      place.hasWebView || !place.connected ? view : 'stay',
    );
  });
});

// A web view's history as Chromium keeps it, with pages that forward themselves, walked by the
// back decision and its trail as a content page does: every step back lands, and a landing that
// moves on by itself reports its move `after` ms later.
const KEPT = 50;
interface Forwarder {
  to: string;
  after: number;
  /** A script that replaces the entry (Chromium's meta refresh of 1 s or less) makes none. */
  replace?: boolean;
  /** Forwards the first time only (a page that remembers it did). */
  once?: boolean;
  /** Forwards only when a step back lands on it (a `popstate` listener that pushes an entry). */
  onBack?: boolean;
}

class History {
  entries = [START];
  index = 0;
  t = 0;
  presses = 0;
  readonly trail = new BackTrail(START);
  private lastStepBack: BackPlace['lastStepBack'] = null;
  private readonly used = new Set<string>();

  constructor(private readonly pages: Record<string, Forwarder>) {
    this.settle(false);
  }

  get shown(): string {
    return this.entries[this.index];
  }

  /** The user taps a link to `address` (a fragment link too). */
  tap(address: string): this {
    this.trail.input();
    this.push(address);
    this.settle(false);
    return this;
  }

  /** Back until the decision leaves; the presses it took, at most `bound` + 1. */
  backOut(bound: number): number {
    for (let presses = 1; presses <= bound + 1; presses += 1) {
      const place: BackPlace = {
        connected: true,
        hasWebView: true,
        address: this.shown,
        canGoBack: this.index > 0,
        lastStepBack: this.lastStepBack,
        forwardedOut: this.trail.forwardedOut,
      };
      if (contentBackStep(place, START, CONTENT_VIEW_BACK) === 'leave') return presses;
      this.trail.stepped(this.shown);
      this.lastStepBack = { from: this.shown };
      this.back(1);
    }
    return bound + 1;
  }

  private push(address: string) {
    this.entries.splice(this.index + 1, Infinity, address);
    this.entries.splice(0, this.entries.length - KEPT);
    this.index = this.entries.length - 1;
    this.t += 100;
  }

  private back(steps: number) {
    const before = this.index;
    this.index = Math.max(0, this.index - steps);
    this.t += 100;
    if (this.index === before) return;
    this.lastStepBack = null;
    this.trail.moved(this.shown, this.t);
    this.settle(true);
  }

  /** The shown page forwards itself, and the one it forwards to, until one stays. */
  private settle(landedByBack: boolean) {
    for (let guard = 0; guard < 1000; guard += 1) {
      const page = this.pages[this.shown];
      if (!page || (page.once && this.used.has(this.shown)) || (page.onBack && !landedByBack)) return;
      this.used.add(this.shown);
      this.t += page.after;
      if (page.replace) this.entries[this.index] = page.to;
      else this.push(page.to);
      landedByBack = false;
      const advice = this.trail.moved(this.shown, this.t);
      if (advice === 'stepPast') return this.back(2);
    }
  }
}

const A = 'https://content.test/project/redirecting/';
const B = 'https://content.test/project/match/1/';
const chain = (n: number): Record<string, Forwarder> =>
  Object.fromEntries(
    Array.from({ length: n }, (_, i) => [
      `https://content.test/project/hop/${i}/`,
      { to: i + 1 < n ? `https://content.test/project/hop/${i + 1}/` : B, after: 400 },
    ]),
  );

describe('back past pages that forward themselves', () => {
  // [case, presses until back leaves, pages, the user's taps from the start page]
  const TRAPS: [string, number, Record<string, Forwarder>, string[]][] = [
    ['one hop after 400 ms', 2, { [A]: { to: B, after: 400 } }, [A]],
    ['a meta refresh of 0 s, which replaces its entry', 2, { [A]: { to: B, after: 0, replace: true } }, [A]],
    ['a refresh of 0 s that makes an entry', 2, { [A]: { to: B, after: 0 } }, [A]],
    ['a meta refresh of 2 s', 2, { [A]: { to: B, after: 2000 } }, [A]],
    ['a chain of 10 pages', 2, chain(10), ['https://content.test/project/hop/0/']],
    [
      'a chain of 60 pages, past what the history keeps',
      2,
      chain(60),
      ['https://content.test/project/hop/0/'],
    ],
    ['a page that forwards only once', 3, { [A]: { to: B, after: 400, once: true } }, [A]],
    [
      'a page that pushes an entry on popstate',
      2,
      { [A]: { to: `${A}#again`, after: 0, onBack: true } },
      [A, `${A}#top`],
    ],
    ['same-document entries', 3, {}, [`${START}#a`, `${START}#b`]],
    ['a start page that forwards itself', 2, { [START]: { to: B, after: 400 } }, []],
  ];

  it.each(TRAPS)('%s: out in %d presses', (_name, presses, pages, taps) => {
    const history = new History(pages);
    for (const address of taps) history.tap(address);
    expect(history.backOut(KEPT)).toBe(presses);
  });

  it("a tap on the landing within the bound is the user's: no step past it", () => {
    const trail = new BackTrail(START);
    trail.stepped(B);
    expect(trail.moved(A, 0)).toBe('none');
    trail.input();
    expect(trail.moved(B, 500)).toBe('none');
    expect(trail.forwardedOut).toBe(false);
  });

  it("the landing's own reports and the page it left are no move", () => {
    const trail = new BackTrail(START);
    trail.stepped(B);
    expect(trail.moved(B, 0)).toBe('none');
    expect(trail.moved(A, 10)).toBe('none');
    expect(trail.moved(A, 20)).toBe('none');
    expect(trail.moved(B, 400)).toBe('stepPast');
  });

  it('a move later than the bound is the page going on: the step stands', () => {
    const trail = new BackTrail(START);
    trail.stepped(B);
    trail.moved(A, 0);
    expect(trail.moved(B, FORWARD_BOUND_MS + 1)).toBe('none');
    expect(trail.forwardedOut).toBe(false);
  });

  it('a walk is bounded, also across presses, and a new web view forgets it', () => {
    const trail = new BackTrail(START);
    let advice = 'none';
    let steps = 0;
    for (let t = 0; advice !== 'stuck' && steps < 100; t += 1000, steps += 1) {
      trail.stepped(B);
      trail.moved(A, t);
      advice = trail.moved(B, t + 400);
    }
    expect(steps).toBe(51);
    expect(trail.forwardedOut).toBe(true);
    trail.reset();
    expect(trail.forwardedOut).toBe(false);
  });
});
