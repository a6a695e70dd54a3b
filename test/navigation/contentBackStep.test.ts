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
