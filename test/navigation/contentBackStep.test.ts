import {
  CONTENT_VIEW_BACK,
  contentBackStep,
  RESULTS_ARROW_BACK,
  RESULTS_KEY_BACK,
  type BackPlace,
  type BackStep,
} from '../../src/navigation/backStep';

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
  const place = (fields: Partial<BackPlace>): BackPlace => ({ ...inner, ...fields });

  // [place, content view, results key, results arrow]
  const MORE: [string, BackPlace, BackStep, BackStep, BackStep][] = [
    ['an inner page with history before it', place({ canGoBack: true }), 'pageBack', 'pageBack', 'pageBack'],
    [
      'an inner page whose history lost the start page',
      place({ address: GALLERY, canGoBack: false }),
      'leave',
      'leave',
      'leave',
    ],
    [
      'a page without an address and no history',
      place({ address: null, canGoBack: false }),
      'leave',
      'leave',
      'leave',
    ],
    [
      'the start page while the view says it has history',
      place({ address: START, canGoBack: true }),
      'leave',
      'leave',
      'leave',
    ],
    [
      'an inner page after a step back that did not move',
      place({ canGoBack: true, lastStepBack: { from: INNER } }),
      'leave',
      'leave',
      'leave',
    ],
    [
      'a page without an address after a step back that did not move',
      place({ address: null, lastStepBack: { from: null } }),
      'leave',
      'leave',
      'leave',
    ],
    [
      'an inner page reached by the last step back',
      place({ lastStepBack: { from: GALLERY } }),
      'pageBack',
      'pageBack',
      'pageBack',
    ],
    [
      'a navigation from the start page that has not committed',
      place({ address: START, navigationPending: true }),
      'stopLoading',
      'stopLoading',
      'stopLoading',
    ],
    [
      'a navigation from an inner page without history that has not committed',
      place({ canGoBack: false, navigationPending: true }),
      'stopLoading',
      'stopLoading',
      'stopLoading',
    ],
    [
      'a navigation that has not committed, with no address to tell',
      place({ address: null, navigationPending: true }),
      'stopLoading',
      'stopLoading',
      'stopLoading',
    ],
    [
      'a pending navigation in the error view',
      { ...offline, navigationPending: true },
      'leave',
      'leave',
      'leave',
    ],
    [
      'a pending navigation before the web view reported',
      { ...noWebView, navigationPending: true },
      'leave',
      'stay',
      'stay',
    ],
  ];

  it.each(MORE)('%s: content view %s, results key %s, results arrow %s', (_name, where, view, key, arrow) => {
    expect(contentBackStep(where, START, CONTENT_VIEW_BACK)).toBe(view);
    expect(contentBackStep(where, START, RESULTS_KEY_BACK)).toBe(key);
    expect(contentBackStep(where, START, RESULTS_ARROW_BACK)).toBe(arrow);
  });
});
