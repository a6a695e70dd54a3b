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
  /** The last step back landed on a page that moved on by itself, with nothing left past it. */
  forwardedOut?: boolean;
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
 * The home page header's back arrow: the back key's decision, but the arrow never leaves (on the
 * start page it does nothing), and it asks nothing of a page not made yet.
 */
export const HEADER_ARROW_BACK: BackWay = { withoutWebView: 'stay', withoutAddress: 'pageBack' };

/**
 * The one back decision of a content page; the error view has no history, so back leaves it. A
 * page in full screen only leaves full screen, as a phone's web view does with its video; the
 * page stays. A navigation that has not committed is ended first, so that the page it left is shown again. A
 * web view that cannot step back is on its start page whatever its address: a long history drops
 * its oldest entries, the start page among them, and a step back that left the address where it
 * was has nothing before it; so is a page whose last walk back found only pages that forward
 * themselves (see BackTrail). So back always gets out.
 */
export function contentBackStep(place: BackPlace, startUrl: string, way: BackWay): BackStep {
  if (!place.connected) return 'leave';
  if (!place.hasWebView) return way.withoutWebView;
  if (place.fullScreen) return 'leaveFullScreen';
  if (place.navigationPending) return 'stopLoading';
  if (place.forwardedOut) return 'leave';
  if (place.address === startUrl) return 'leave';
  if (place.canGoBack === false) return 'leave';
  if (place.lastStepBack && place.lastStepBack.from === place.address) return 'leave';
  if (place.address === null) return way.withoutAddress;
  return 'pageBack';
}

/**
 * How long after a back step's landing a move of the view's own (no touch or key in the view
 * since) counts as the landing forwarding itself: past a "Redirecting..." page's timer and a
 * `<meta http-equiv="refresh" content="2;...">`, and short of the time a reader takes to read a
 * page and tap a link (which is input anyway).
 */
const FORWARD_BOUND_MS = 3000;
/** Steps past forwarding pages one walk back takes at most: as many entries as a web view keeps. */
const MAX_FORWARD_SKIPS = 50;

/** What the page does once the view moved: nothing, two steps back (past the landing), or stop. */
type TrailAdvice = 'none' | 'stepPast' | 'stuck';

/**
 * Follows what the view does after a step back, so that back always makes progress. A page that
 * forwards itself after it loads (a timer, a refresh, a script, a `popstate` listener that pushes
 * an entry) has an entry of its own: a step back lands on it and it moves on again. A browser's
 * back button skips such entries, as no user action made them; a web view's `goBack()` does not,
 * and react-native-webview tells nothing of a navigation's gesture on Android
 * (RNCWebViewClient.shouldOverrideUrlLoading(WebView, WebResourceRequest) passes on only
 * `request.getUrl()`, and createWebViewEvent only the address, title, loading and the two
 * can-go flags). So the rule is by time and input: a landing that moves on to another address
 * within FORWARD_BOUND_MS, with no input to the view in between, counted as not made, and the
 * view steps back twice, past the landing and the entry it just made; a landing on the start page
 * that moves on, or a walk past MAX_FORWARD_SKIPS landings, has nothing left: the next back leaves.
 */
export class BackTrail {
  private state:
    | { kind: 'idle' }
    | { kind: 'stepped'; from: string | null; skips: number }
    | { kind: 'landed'; address: string | null; at: number; skips: number } = { kind: 'idle' };
  private out = false;

  constructor(private readonly startUrl: string) {}

  /** The last walk back could not get past a page that forwards itself: back leaves from here. */
  get forwardedOut(): boolean {
    return this.out;
  }

  /** A step back was asked from `from`. A walk under way keeps its count, whoever stepped. */
  stepped(from: string | null): void {
    const skips = this.state.kind === 'idle' ? 0 : this.state.skips;
    this.state = { kind: 'stepped', from, skips };
  }

  /** The user touched or typed into the view: what moves next is theirs. */
  input(): void {
    this.reset();
  }

  /** A new web view, with a history of its own. */
  reset(): void {
    this.state = { kind: 'idle' };
    this.out = false;
  }

  /** The view shows `address` (a commit, a same-document entry, a step) at `now` (ms). */
  moved(address: string | null, now: number): TrailAdvice {
    const state = this.state;
    if (state.kind === 'stepped') {
      // The old page's last word, before the step lands.
      if (address === state.from) return 'none';
      this.state = { kind: 'landed', address, at: now, skips: state.skips };
      return 'none';
    }
    if (state.kind !== 'landed' || address === state.address) return 'none';
    this.state = { kind: 'idle' };
    if (now - state.at > FORWARD_BOUND_MS) return 'none';
    if (state.address === this.startUrl || state.skips + 1 > MAX_FORWARD_SKIPS) {
      this.out = true;
      return 'stuck';
    }
    this.state = { kind: 'stepped', from: address, skips: state.skips + 1 };
    return 'stepPast';
  }
}
