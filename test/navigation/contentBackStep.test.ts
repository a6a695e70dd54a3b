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
