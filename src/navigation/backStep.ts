/** Where a content page stands when back is asked. */
export interface BackPlace {
  /** False while the connection-error view stands in place of the page. */
  connected: boolean;
  /** Whether the page's web view has reported its creation. */
  hasWebView: boolean;
  /** The address the web view shows, when it can tell. */
  address: string | null;
  /** Whether the web view has a page before the shown one; null or absent when it cannot tell. */
  canGoBack?: boolean | null;
  /** Whether a navigation away from the shown page has started and not committed. */
  navigationPending?: boolean;
  /** The last step back asked of this page, while the web view has reported nothing since. */
  lastStepBack?: { from: string | null } | null;
  /** Whether the page shows an element (a video) in full screen, as its web view knows it. */
  fullScreen?: boolean;
}

/**
 * What back does on a content page: the end of its full screen, a step back in its history, the
 * end of a navigation that has not committed, leave it, or nothing.
 */
export type BackStep = 'leaveFullScreen' | 'pageBack' | 'stopLoading' | 'leave' | 'stay';

/** What differs between the places that ask for back on a content page. */
export interface BackWay {
  /** Before the web view has reported there is nothing to ask. */
  withoutWebView: 'leave' | 'stay';
  /** A web view that cannot tell its address. */
  withoutAddress: 'leave' | 'pageBack';
}

/** The content views (home tabs, titled pages, schedule): a page not made yet is on its start page. */
export const CONTENT_VIEW_BACK: BackWay = { withoutWebView: 'leave', withoutAddress: 'pageBack' };
/** The results screen's back key: nothing before the web view has reported. */
export const RESULTS_KEY_BACK: BackWay = { withoutWebView: 'stay', withoutAddress: 'pageBack' };
/** The results screen's title bar arrow: closes where the address is unknown. */
export const RESULTS_ARROW_BACK: BackWay = { withoutWebView: 'stay', withoutAddress: 'leave' };

/**
 * The one back decision of a content page; the error view has no history, so back leaves it. A
 * page in full screen only leaves full screen, as a phone's web view does with its video; the
 * page stays. A navigation that has not committed is ended first, so that the page it left is shown again. A
 * web view that cannot step back is on its start page whatever its address: a long history drops
 * its oldest entries, the start page among them, and a step back that left the address where it
 * was has nothing before it. So back always gets out.
 */
export function contentBackStep(place: BackPlace, startUrl: string, way: BackWay): BackStep {
  if (!place.connected) return 'leave';
  if (!place.hasWebView) return way.withoutWebView;
  if (place.fullScreen) return 'leaveFullScreen';
  if (place.navigationPending) return 'stopLoading';
  if (place.address === startUrl) return 'leave';
  if (place.canGoBack === false) return 'leave';
  if (place.lastStepBack && place.lastStepBack.from === place.address) return 'leave';
  if (place.address === null) return way.withoutAddress;
  return 'pageBack';
}
