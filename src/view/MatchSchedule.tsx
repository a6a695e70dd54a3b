import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useSafeAreaPadding } from '../components/safeArea';
import { AdSlot, adSlotContent } from '../components/AdSlot';
import { BackArrowButton, HeaderTab } from '../components/HeaderControls';
import { MIN_TOUCH_TARGET, touchBar } from '../components/touchTarget';
import { Helper } from '../helper/Helper';
import { useBannerAd } from '../hooks/useBannerAd';
import { useConnectivity } from '../hooks/useConnectivity';
import { useMountEffect } from '../hooks/useMountEffect';
import { SCREEN_BACK_RULE } from '../navigation/ContentViewBack';
import type { AppStackScreenProps } from '../navigation/routes';
import { useCloseScreen } from '../navigation/useBackRules';
import { startAsync } from '../platform/unhandled';
import { contentPage, SERIES_SCHEDULE_PATH, UPCOMING_MATCHES_PATH } from '../settings/contentPages';
import { SCHEDULE_TAB_TABLE } from '../settings/scheduleTabs';
import { UpcomingMatches } from './UpcomingMatches';
import { WebViewWidget } from './WebViewWidget';

const SCHEDULE_HEADER_HEIGHT = 47;
const bar = touchBar(SCHEDULE_HEADER_HEIGHT);
/** At 2x the 18 label's line would not fit the 47 bar; scaled this far it does. */
const TAB_FONT_SCALE_CAP = 1.75;

/**
 * The schedule: a header with the back arrow and two tabs, the shown tab's page (made when its
 * tab is shown, discarded when the other is selected), and the large banner at the bottom. It
 * opens on the tab its route names (a link to a schedule page), else on the first.
 */
export function MatchSchedule({ route }: AppStackScreenProps<'MatchSchedule'>) {
  const safeArea = useSafeAreaPadding({ top: true });
  const { width } = useWindowDimensions();
  const close = useCloseScreen();
  // The screen's own probe changes nothing it shows; each tab probes for itself.
  const { checkConectivity } = useConnectivity();
  const { bannerAd, bannerVisible, createBannerAd } = useBannerAd('schedule');
  const [tabIndex, setTabIndex] = useState(() =>
    Math.max(
      0,
      SCHEDULE_TAB_TABLE.findIndex((tab) => tab.key === route.params?.tab),
    ),
  );

  // The creation steps run once per screen.
  useMountEffect(() => {
    startAsync(checkConectivity);
    createBannerAd();
  });

  // The arrow's column is an eighth of the bar; on a narrow phone its box reaches over the tab
  // bar's edge to make up the 48, so that nothing moves.
  const arrowColumn = (width - safeArea.paddingLeft - safeArea.paddingRight) / 8;
  const arrowReach = Math.max(0, MIN_TOUCH_TARGET - arrowColumn);

  return (
    <View testID="match-schedule" style={[styles.screen, safeArea]}>
      <View style={styles.box} pointerEvents="box-none">
        <View testID="schedule-header" style={styles.header} />
        {/* The arrow always closes at once, whatever page "All Series" shows. */}
        <BackArrowButton
          testID="schedule-back"
          size={28}
          style={[styles.back, { paddingRight: arrowReach, marginRight: -arrowReach }]}
          onPress={close}
        />
        <View testID="schedule-tab-bar" accessibilityRole="tablist" style={styles.tabBar}>
          {SCHEDULE_TAB_TABLE.map((tab, index) => (
            <HeaderTab
              key={tab.title}
              testID={'schedule-tab-' + tab.title}
              title={tab.title}
              selected={index === tabIndex}
              style={[bar.control, styles.tab]}
              labelStyle={[styles.tabLabel, { fontSize: tab.fontSize }]}
              maxFontSizeMultiplier={TAB_FONT_SCALE_CAP}
              onPress={() => setTabIndex(index)}
            />
          ))}
        </View>
      </View>
      <View testID="schedule-tab-content" style={styles.content}>
        {tabIndex === 0 ? (
          <UpcomingMatches
            key="upcoming"
            url={contentPage(UPCOMING_MATCHES_PATH)}
            label={SCHEDULE_TAB_TABLE[0].title}
          />
        ) : (
          <WebViewWidget
            key="series"
            url={contentPage(SERIES_SCHEDULE_PATH)}
            label={SCHEDULE_TAB_TABLE[1].title}
            backRule={SCREEN_BACK_RULE}
          />
        )}
      </View>
      <AdSlot place="schedule" content={adSlotContent('schedule', { bannerVisible })} bannerAd={bannerAd} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Helper.black },
  box: bar.box,
  header: { ...bar.paint, backgroundColor: Helper.header },
  back: { ...bar.control, flex: 1, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  tabBar: { flex: 7, flexDirection: 'row' },
  tab: { flex: 1 },
  tabLabel: { fontWeight: '400', paddingHorizontal: 4 },
  content: { flex: 1, backgroundColor: Helper.white },
});
