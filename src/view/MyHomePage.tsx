import { useNavigation } from '@react-navigation/native';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { useSafeAreaPadding } from '../components/safeArea';
import { useBannerAd } from '../hooks/useBannerAd';
import { useStateChange } from '../hooks/useStateChange';
import { BOTTOM_BAR_ROUTES, pushScreen, type BottomBarTarget } from '../navigation/routes';
import { usePlatform } from '../platform/PlatformContext';
import type { UpdateInfo } from '../platform/types';
import { startAsync } from '../platform/unhandled';
import { useConnectivity } from '../services/connectivity';
import { useLaunchURL } from '../services/links';
import { callAirTableData, fieldLink, type PromoRecords } from '../services/promotions';
import { checkForUpdate, initPlatformState } from '../services/updates';
import { AppSettings } from '../settings/AppSettings';
import { contentPage, LIVE_SCORE_PATH, PITCH_REPORT_PATH, PLAYING_11_PATH } from '../settings/contentPages';
import { HomeBottomArea } from './HomeBottomArea';
import { HomeHeader } from './HomeHeader';
import { bottomArea } from './homeLayout';
import { WebViewWidget, type WebViewWidgetState } from './WebViewWidget';

type LiveTabKey = 'liveScore' | 'playing11' | 'pitchReport';

const LIVE_TABS: { key: LiveTabKey; title: string; url: string }[] = [
  { key: 'liveScore', title: 'LIVE SCORE', url: contentPage(LIVE_SCORE_PATH) },
  { key: 'playing11', title: 'PLAYING 11', url: contentPage(PLAYING_11_PATH) },
  { key: 'pitchReport', title: 'PITCH REPORT', url: contentPage(PITCH_REPORT_PATH) },
];

// A report from one tab re-renders the page; the other tabs' props are unchanged, so they skip it.
const LiveTabPage = memo(WebViewWidget);
const Header = memo(HomeHeader);
const BottomArea = memo(HomeBottomArea);

/**
 * The selected tab's page loads first; the two others start when it has finished, or after this
 * long, whichever comes first, so that on a slow link the page in view does not share the
 * bandwidth with two pages nobody sees yet, and a page stuck on one slow resource holds them back
 * no longer than this. A page of a few hundred KB finishes in about 2.5 s at 1.6 Mbit/s.
 */
export const OTHER_TABS_BOUND_MS = 4000;

type JumpTo = (key: string) => void;

/** Draws nothing: hands the tab view's own jump to the page, which the header's taps go through. */
function TabJump({ jumpTo, jumpRef }: { jumpTo: JumpTo; jumpRef: RefObject<JumpTo | null> }) {
  useLayoutEffect(() => {
    jumpRef.current = jumpTo;
  });
  return null;
}

export function MyHomePage() {
  const platform = usePlatform();
  const navigation = useNavigation();
  const safeArea = useSafeAreaPadding({ top: true });
  const { width } = useWindowDimensions();
  const setState = useStateChange();
  const { isConnected, checkConectivity } = useConnectivity();
  const _launchURL = useLaunchURL({ allowAbsent: true });

  const {
    bannerAd: _bannerAd,
    bannerVisible,
    createBannerAd,
  } = useBannerAd(AppSettings.homeBannerAdUnitId, 'BANNER');
  const _updateInfo = useRef<UpdateInfo | null>(null);
  const currentTabIndex = useRef(0);
  const [showBottom, setShowBottom] = useState(true);
  // The tab controller's selection; it moves the tab pages.
  const [tabIndex, setTabIndex] = useState(0);
  const liveScoreKey = useRef<WebViewWidgetState>(null);
  const playing11Key = useRef<WebViewWidgetState>(null);
  const pitchReportKey = useRef<WebViewWidgetState>(null);
  const [promoRecords, setPromoRecords] = useState<PromoRecords>(null);
  // Whether the tabs not in view may load their pages (see OTHER_TABS_BOUND_MS); never goes back.
  const [otherTabsMayLoad, setOtherTabsMayLoad] = useState(false);
  const otherTabsBound = useRef<ReturnType<typeof setTimeout> | null>(null);
  const letOtherTabsLoad = useCallback(() => {
    if (otherTabsBound.current !== null) clearTimeout(otherTabsBound.current);
    otherTabsBound.current = null;
    // A transition: the first page's cover goes in a commit of its own, before two new web views.
    startTransition(() => setOtherTabsMayLoad(true));
  }, []);

  // ---- creation: each step starts its work and none waits for another ----

  const fetchPromoRecords = async () => {
    const records = await callAirTableData(platform);
    setState(() => setPromoRecords(records));
  };

  useEffect(() => {
    startAsync(checkConectivity());
    createBannerAd();
    startAsync(
      checkForUpdate({ updates: platform.updates, debug: platform.debug, updateInfo: _updateInfo, setState }),
    );
    // The tab controller is `tabIndex`, made with the first selection 0.
    currentTabIndex.current = 0;
    startAsync(initPlatformState(platform.push));
    startAsync(fetchPromoRecords());
    otherTabsBound.current = setTimeout(letOtherTabsLoad, OTHER_TABS_BOUND_MS);
    return () => {
      if (otherTabsBound.current !== null) clearTimeout(otherTabsBound.current);
    };
    // The creation steps run once per page, whatever the later renders bring.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- handlers ----

  const checkForBottom = useCallback((value: boolean) => setState(() => setShowBottom(value)), [setState]);

  // The handlers and the parts of the page below keep their identity across renders: a report
  // of any tab re-renders the page, and the header, the bar and the tab pages skip that render
  // unless what they show has changed.
  const onSelectedTab = useCallback((operation: 'goBackUrl' | 'reloadUrl') => {
    const index = currentTabIndex.current;
    const key = index === 0 ? liveScoreKey : index === 1 ? playing11Key : pitchReportKey;
    const state = key.current;
    if (!state) return;
    startAsync(state[operation]());
  }, []);

  const goBack = useCallback(() => onSelectedTab('goBackUrl'), [onSelectedTab]);

  const refresh = useCallback(() => {
    platform.debug.print('currentTabIndex : ' + currentTabIndex.current);
    onSelectedTab('reloadUrl');
  }, [platform, onSelectedTab]);

  const selectTab = useCallback((index: number) => {
    currentTabIndex.current = index;
    setTabIndex(index);
  }, []);

  // A tap goes through the tab view's jump, which always moves the pager. On an index change alone
  // tab-view's PagerViewAdapter moves it only when the index differs from the page it last heard
  // selected, and pager-view 9 reports a page (onPageSelected) only once its slide has settled
  // (ComposePagerView, settledPage): a tap back to the tab a slide started from, before the slide
  // settles, would be lost, and the late report would select the tab that was left.
  const tabJump = useRef<JumpTo | null>(null);
  const tapTab = useCallback(
    (index: number) => {
      if (tabJump.current) tabJump.current(LIVE_TABS[index].key);
      else selectTab(index);
    },
    [selectTab],
  );

  const openPromotion = useCallback(
    (fields: Readonly<Record<string, unknown>>) => {
      startAsync(_launchURL(fieldLink(fields, 'Adurl')));
    },
    [_launchURL],
  );

  const openBottomTarget = useCallback(
    (target: BottomBarTarget) => pushScreen(navigation, ...BOTTOM_BAR_ROUTES[target]()),
    [navigation],
  );

  // ---- description ----

  const layout = useMemo(
    () => bottomArea({ showBottom, bannerVisible, promoRecords, isConnected }),
    [showBottom, bannerVisible, promoRecords, isConnected],
  );

  const tabPages = useMemo(
    () => (
      <TabView
        navigationState={{ index: tabIndex, routes: LIVE_TABS }}
        onIndexChange={selectTab}
        // The header is the tab bar; this only takes the jump its taps use.
        renderTabBar={({ jumpTo }) => <TabJump jumpTo={jumpTo} jumpRef={tabJump} />}
        renderScene={({ route }) => {
          const selected = route.key === LIVE_TABS[tabIndex].key;
          const key = { liveScore: liveScoreKey, playing11: playing11Key, pitchReport: pitchReportKey }[
            route.key
          ];
          return (
            <View testID={`live-tab-page-${route.key}`} style={styles.pages}>
              <LiveTabPage
                ref={key}
                url={route.url}
                label={route.title}
                isHomeTab
                onLivePage={checkForBottom}
                selected={selected}
                // The first page to finish (the selected one's) lets the others load.
                mayLoad={otherTabsMayLoad || selected}
                onPageFinished={letOtherTabsLoad}
              />
            </View>
          );
        }}
        // Swiping off: PagerViewAdapter passes it as PagerView's scrollEnabled, which pager-view 9
        // makes the Compose pager's userScrollEnabled (ComposePagerView); only the jump moves pages.
        swipeEnabled={false}
        // All three pages are built at once and stay mounted: their keys must reach them. On Android
        // pager-view 9 attaches the page in view and one each side (getBeyondViewportPageCount); the
        // third page's views are kept, detached from the window, not unmounted.
        lazy={false}
        lazyPreloadDistance={LIVE_TABS.length}
        initialLayout={{ width }}
      />
    ),
    [tabIndex, otherTabsMayLoad, width, selectTab, checkForBottom, letOtherTabsLoad],
  );

  return (
    <View testID="home-page" style={[styles.page, safeArea]}>
      <View style={styles.inner}>
        <Header
          tabs={LIVE_TABS}
          selectedIndex={tabIndex}
          onBack={goBack}
          onTabPress={tapTab}
          onRefresh={refresh}
        />
        <View testID="home-tab-pages" style={[styles.pages, { marginBottom: layout.area }]}>
          {tabPages}
        </View>
        <BottomArea
          layout={layout}
          bannerAd={_bannerAd}
          onRefresh={refresh}
          onPromotionTap={openPromotion}
          onOpen={openBottomTarget}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  inner: { flex: 1 },
  pages: { flex: 1 },
});
