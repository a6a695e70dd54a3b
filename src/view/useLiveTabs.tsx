import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';

import { startAsync } from '../platform/unhandled';
import { contentPage, LIVE_SCORE_PATH, PITCH_REPORT_PATH, PLAYING_11_PATH } from '../settings/contentPages';
import type { WebViewWidgetState } from './WebViewWidget';

export type LiveTabKey = 'liveScore' | 'playing11' | 'pitchReport';

/** The three live tabs in tab order; a tab's index is its place here. */
export const LIVE_TABS: { key: LiveTabKey; title: string; url: string }[] = [
  { key: 'liveScore', title: 'LIVE SCORE', url: contentPage(LIVE_SCORE_PATH) },
  { key: 'playing11', title: 'PLAYING 11', url: contentPage(PLAYING_11_PATH) },
  { key: 'pitchReport', title: 'PITCH REPORT', url: contentPage(PITCH_REPORT_PATH) },
];

/**
 * The selected tab's page loads first; the two others start when it has finished, or after this
 * long, whichever comes first, so that on a slow link the page in view does not share the
 * bandwidth with two pages nobody sees yet, and a page stuck on one slow resource holds them back
 * no longer than this. A page of a few hundred KB finishes in about 2.5 s at 1.6 Mbit/s.
 */
export const OTHER_TABS_BOUND_MS = 4000;

type JumpTo = (key: string) => void;
type TabHandles = Record<LiveTabKey, WebViewWidgetState | null>;

/**
 * The live tabs: the selection (the tab controller, made with the first tab selected), each tab
 * view's handle, and the loading order of their pages. Swiping is off, so the selection changes
 * only by a tap on the header's tabs.
 */
export function useLiveTabs() {
  const [tabIndex, setTabIndex] = useState(0);
  const selectedTab = LIVE_TABS[tabIndex];

  const handles = useRef<TabHandles>({ liveScore: null, playing11: null, pitchReport: null });
  // One ref callback per tab, the same across renders.
  const tabRefs = useMemo(
    () =>
      Object.fromEntries(
        LIVE_TABS.map(({ key }) => [
          key,
          (state: WebViewWidgetState | null) => {
            handles.current[key] = state;
          },
        ]),
      ) as Record<LiveTabKey, (state: WebViewWidgetState | null) => void>,
    [],
  );

  /** Runs `operation` on the selected tab's view; nothing while that view has no state. */
  const onSelectedTab = useCallback(
    (operation: 'goBackUrl' | 'reloadUrl') => {
      const state = handles.current[selectedTab.key];
      if (state) startAsync(state[operation]());
    },
    [selectedTab],
  );

  // A tap goes through the tab view's jump, which always moves the pager. On an index change alone
  // tab-view's PagerViewAdapter moves it only when the index differs from the page it last heard
  // selected, and pager-view 9 reports a page (onPageSelected) only once its slide has settled
  // (ComposePagerView, settledPage): a tap back to the tab a slide started from, before the slide
  // settles, would be lost, and the late report would select the tab that was left.
  const tabJumpRef = useRef<JumpTo | null>(null);
  const tapTab = useCallback((index: number) => {
    if (tabJumpRef.current) tabJumpRef.current(LIVE_TABS[index].key);
    else setTabIndex(index);
  }, []);

  /** Selects a tab and brings its view back to the start page (a notification's way in). */
  const openTab = useCallback(
    (index: number) => {
      tapTab(index);
      const state = handles.current[LIVE_TABS[index].key];
      if (state) startAsync(state.showStartPage());
    },
    [tapTab],
  );

  // Whether the tabs not in view may load their pages (see OTHER_TABS_BOUND_MS); never goes back.
  const [otherTabsMayLoad, setOtherTabsMayLoad] = useState(false);
  const otherTabsBound = useRef<ReturnType<typeof setTimeout> | null>(null);
  const letOtherTabsLoad = useCallback(() => {
    if (otherTabsBound.current !== null) clearTimeout(otherTabsBound.current);
    otherTabsBound.current = null;
    // A transition: the first page's cover goes in a commit of its own, before two new web views.
    startTransition(() => setOtherTabsMayLoad(true));
  }, []);
  useEffect(() => {
    otherTabsBound.current = setTimeout(letOtherTabsLoad, OTHER_TABS_BOUND_MS);
    return () => {
      if (otherTabsBound.current !== null) clearTimeout(otherTabsBound.current);
    };
  }, [letOtherTabsLoad]);

  return {
    tabIndex,
    /** The pager's report of the selected page. */
    selectTab: setTabIndex,
    tapTab,
    openTab,
    tabJumpRef,
    tabRefs,
    onSelectedTab,
    otherTabsMayLoad,
    letOtherTabsLoad,
  };
}

/** Draws nothing: hands the tab view's own jump to the tabs, which the header's taps go through. */
export function TabJump({ jumpTo, jumpRef }: { jumpTo: JumpTo; jumpRef: RefObject<JumpTo | null> }) {
  useLayoutEffect(() => {
    jumpRef.current = jumpTo;
  });
  return null;
}
