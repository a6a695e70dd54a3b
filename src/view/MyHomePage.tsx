import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { useSafeAreaPadding } from '../components/safeArea';
import { useBannerAd } from '../hooks/useBannerAd';
import { useConnectivity } from '../hooks/useConnectivity';
import { useLaunchURL } from '../hooks/useLaunchURL';
import { useStateChange } from '../hooks/useStateChange';
import { HOME_TAB_BACK_RULE } from '../navigation/ContentViewBack';
import { BOTTOM_BAR_ROUTES, pushScreen, type BottomBarTarget } from '../navigation/routes';
import { usePlatform } from '../platform/PlatformContext';
import { startAsync } from '../platform/unhandled';
import { placeLink } from '../services/promotions';
import { HomeBottomArea } from './HomeBottomArea';
import { HOME_HEADER_HEIGHT, HomeHeader } from './HomeHeader';
import { bottomArea } from './homeLayout';
import { LiveScoreTab } from './LiveScoreTab';
import { LiveTabPage } from './LiveTabPage';
import { useHomeStartup } from './useHomeStartup';
import { LIVE_TABS, TabJump, useLiveTabs } from './useLiveTabs';
import { useArrivals } from './useArrivals';
import { Helper } from '../helper/Helper';

const Header = memo(HomeHeader);
const BottomArea = memo(HomeBottomArea);

/**
 * The home page: the header with the back arrow, the three live tabs and refresh; the live tab
 * pages; and the bottom area (the ad slot and the bar), shown while the last report of any tab
 * came from a live start page.
 */
export function MyHomePage() {
  const platform = usePlatform();
  const navigation = useNavigation();
  const safeArea = useSafeAreaPadding({ top: true });
  const { width } = useWindowDimensions();
  const frame = useSafeAreaFrame();
  const setState = useStateChange();
  const { isConnected, checkConectivity } = useConnectivity();
  const launchURL = useLaunchURL({ allowAbsent: true });
  const { bannerAd, bannerVisible, bannerRefused, createBannerAd } = useBannerAd('homeSlot');
  const tabs = useLiveTabs();
  const { tabIndex, onSelectedTab, otherTabsMayLoad, letOtherTabsLoad } = tabs;
  const [showBottom, setShowBottom] = useState(true);

  // ---- creation: each step starts its work and none waits for another ----

  const promoRecords = useHomeStartup({ checkConectivity, createBannerAd, setState });
  // After the push registration: a tap or a link kept through start-up opens once the page is there.
  useArrivals(tabs.openTab);

  // ---- handlers ----

  // The handlers and the parts of the page below keep their identity across reports: a report of
  // any tab re-renders the page, and the header, the bar and the tab pages skip that render unless
  // what they show has changed.
  // Every report of any tab is a state change of the page, also one that repeats the value.
  const checkForBottom = useCallback((value: boolean) => setState(() => setShowBottom(value)), [setState]);

  const goBack = useCallback(() => onSelectedTab('goBackUrl'), [onSelectedTab]);

  const refresh = useCallback(() => {
    platform.debug.print('currentTabIndex : ' + tabIndex);
    onSelectedTab('reloadUrl');
  }, [platform, tabIndex, onSelectedTab]);

  const openPromotion = useCallback(
    (fields: Readonly<Record<string, unknown>>) => startAsync(launchURL(placeLink(fields, 'homeSlot'))),
    [launchURL],
  );

  const openBottomTarget = useCallback(
    (target: BottomBarTarget) => pushScreen(navigation, ...BOTTOM_BAR_ROUTES[target]()),
    [navigation],
  );

  // ---- description ----

  const layout = useMemo(
    () => bottomArea({ showBottom, bannerVisible, bannerRefused, promoRecords, isConnected }),
    [showBottom, bannerVisible, bannerRefused, promoRecords, isConnected],
  );

  // The tab pages' size as first laid out: the frame less the insets, the header and the bottom
  // area. The tab view reads it once; with it, the first layout report changes nothing.
  const [firstPagesHeight] = useState(
    () => frame.height - safeArea.paddingTop - safeArea.paddingBottom - HOME_HEADER_HEIGHT - layout.area,
  );

  const tabPages = useMemo(
    () => (
      <TabView
        navigationState={{ index: tabIndex, routes: LIVE_TABS }}
        onIndexChange={tabs.selectTab}
        // The header is the tab bar; this only takes the jump its taps use.
        renderTabBar={({ jumpTo }) => <TabJump jumpTo={jumpTo} jumpRef={tabs.tabJumpRef} />}
        renderScene={({ route }) => {
          const selected = route.key === LIVE_TABS[tabIndex].key;
          // Only the LIVE SCORE tab runs the promotions.
          const TabPage = route.key === 'liveScore' ? LiveScoreTab : LiveTabPage;
          return (
            <View testID={`live-tab-page-${route.key}`} style={styles.pages}>
              <TabPage
                ref={tabs.tabRefs[route.key]}
                url={route.url}
                label={route.title}
                backRule={HOME_TAB_BACK_RULE}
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
        initialLayout={{ width, height: firstPagesHeight }}
      />
    ),
    [
      tabIndex,
      otherTabsMayLoad,
      width,
      firstPagesHeight,
      tabs.selectTab,
      tabs.tabJumpRef,
      tabs.tabRefs,
      checkForBottom,
      letOtherTabsLoad,
    ],
  );

  return (
    <View testID="home-page" style={[styles.page, safeArea]}>
      <View style={styles.inner}>
        <Header
          tabs={LIVE_TABS}
          selectedIndex={tabIndex}
          onBack={goBack}
          onTabPress={tabs.tapTab}
          onRefresh={refresh}
        />
        <View testID="home-tab-pages" style={[styles.pages, { marginBottom: layout.area }]}>
          {tabPages}
        </View>
        <BottomArea
          layout={layout}
          bannerAd={bannerAd}
          onRefresh={refresh}
          onPromotionTap={openPromotion}
          onOpen={openBottomTarget}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Helper.black },
  inner: { flex: 1 },
  pages: { flex: 1 },
});
