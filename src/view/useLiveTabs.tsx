import { startTransition, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { useMountEffect } from '../hooks/useMountEffect';
import { startAsync } from '../platform/unhandled';
import { contentPage } from '../settings/contentPages';
import { LIVE_TAB_TABLE, type LiveTabKey } from '../settings/liveTabs';
import type { LiveTabPageState } from './LiveTabPage';

/** The live tabs of the table, each with its start page's address; a tab's index is its place. */
export const LIVE_TABS = LIVE_TAB_TABLE.map((tab) => ({ ...tab, url: contentPage(tab.path) }));

/**
 * The selected tab's page loads first; the others start when it has finished, or after this long,
 * whichever comes first, so that on a slow link the page in view does not share the bandwidth
 * with pages nobody sees yet, and a page stuck on one slow resource holds them back no longer
 * than this. A page of a few hundred KB finishes in about 2.5 s at 1.6 Mbit/s.
 */
const OTHER_TABS_BOUND_MS = 4000;

type JumpTo = (key: string) => void;
type TabHandles = Record<LiveTabKey, LiveTabPageState | null>;
type TabRef = (state: LiveTabPageState | null) => void;

/**
 * Each tab view's handle, kept by a ref callback of its tab. Made once: the callbacks stay the
 * same across renders, so a tab page keeps its props while the others report.
 */
function tabViewHandles(): { handles: TabHandles; refs: Record<LiveTabKey, TabRef> } {
  const handles = Object.fromEntries(LIVE_TABS.map(({ key }) => [key, null])) as TabHandles;
  const refs = Object.fromEntries(
    LIVE_TABS.map(({ key }): [LiveTabKey, TabRef] => [
      key,
      (state) => {
        handles[key] = state;
      },
    ]),
  ) as Record<LiveTabKey, TabRef>;
  return { handles, refs };
}

/**
 * The live tabs: the selection (the tab controller, made with the first tab selected), each tab
 * view's handle, and the loading order of their pages. Swiping is off, so the selection changes
 * only by a tap on the header's tabs.
 */
export function useLiveTabs() {
  const [tabIndex, setTabIndex] = useState(0);
  const selectedTab = LIVE_TABS[tabIndex];

  const [{ handles, refs: tabRefs }] = useState(tabViewHandles);

  /** Runs `operation` on the selected tab's view; nothing while that view has no state. */
  const onSelectedTab = (operation: 'goBackUrl' | 'reloadUrl') => {
    const state = handles[selectedTab.key];
    if (state) startAsync(state[operation]());
  };

  // A tap goes through the tab view's jump, which always moves the pager. On an index change alone
  // tab-view's PagerViewAdapter moves it only when the index differs from the page it last heard
  // selected, and pager-view 9 reports a page (onPageSelected) only once its slide has settled
  // (ComposePagerView, settledPage): a tap back to the tab a slide started from, before the slide
  // settles, would be lost, and the late report would select the tab that was left.
  const tabJumpRef = useRef<JumpTo | null>(null);
  const tapTab = (index: number) => {
    if (tabJumpRef.current) tabJumpRef.current(LIVE_TABS[index].key);
    else setTabIndex(index);
  };

  /** Selects a tab and brings its view back to the start page (a notification's way in). */
  const openTab = (index: number) => {
    tapTab(index);
    const state = handles[LIVE_TABS[index].key];
    if (state) startAsync(state.showStartPage());
  };

  // Whether the tabs not in view may load their pages (see OTHER_TABS_BOUND_MS); never goes back.
  const [otherTabsMayLoad, setOtherTabsMayLoad] = useState(false);
  const otherTabsBound = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The same across renders: every tab page is handed it.
  const letOtherTabsLoad = useCallback(() => {
    if (otherTabsBound.current !== null) clearTimeout(otherTabsBound.current);
    otherTabsBound.current = null;
    // A transition: the first page's cover goes in a commit of its own, before the new web views.
    startTransition(() => setOtherTabsMayLoad(true));
  }, []);
  useMountEffect(() => {
    otherTabsBound.current = setTimeout(letOtherTabsLoad, OTHER_TABS_BOUND_MS);
    return () => {
      if (otherTabsBound.current !== null) clearTimeout(otherTabsBound.current);
    };
  });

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
