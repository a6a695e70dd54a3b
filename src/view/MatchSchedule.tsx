import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerBox } from '../components/BannerBox';
import { Helper } from '../helper/Helper';
import { useBannerAd } from '../hooks/useBannerAd';
import { useCloseScreen } from '../navigation/backRule';
import { startAsync } from '../platform/unhandled';
import { useConnectivity } from '../services/connectivity';
import { AppSettings } from '../settings/AppSettings';
import { contentPage, SERIES_SCHEDULE_PATH, UPCOMING_MATCHES_PATH } from '../settings/contentPages';
import { UpcomingMatches } from './UpcomingMatchesWidget';
import { WebViewWidget } from './WebViewWidget';

const TABS = [
  { title: 'Upcoming Matches', fontSize: 18 },
  { title: 'All Series', fontSize: 16 },
] as const;

const TAB_GREY = '#9E9E9E';
export const SCHEDULE_HEADER_HEIGHT = 47;

// "All Series" feeds no bottom area.
const ignoreReport = () => {};

/**
 * The schedule: a header with the back arrow and two tabs, the shown tab's page (made when its
 * tab is shown, discarded when the other is selected), and the large banner at the bottom.
 */
export function MatchSchedule() {
  const insets = useSafeAreaInsets();
  const close = useCloseScreen();
  // The screen's own probe changes nothing it shows; each tab probes for itself.
  const { checkConectivity } = useConnectivity();
  const {
    bannerAd: _bannerAd,
    bannerVisible,
    createBannerAd,
  } = useBannerAd(AppSettings.scheduleBannerAdUnitId, 'LARGE_BANNER');
  const [tabIndex, setTabIndex] = useState(0);

  useEffect(() => {
    startAsync(checkConectivity);
    createBannerAd();
    // The creation steps run once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View
      testID="match-schedule"
      style={[
        styles.screen,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View testID="schedule-header" style={styles.header}>
        {/* The arrow always closes at once, whatever page "All Series" shows. */}
        <Pressable
          testID="schedule-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
          onPress={close}
        >
          <MaterialIcons name="arrow-back" size={28} color="#fff" />
        </Pressable>
        <View testID="schedule-tab-bar" accessibilityRole="tablist" style={styles.tabBar}>
          {TABS.map((tab, index) => {
            const selected = index === tabIndex;
            return (
              <Pressable
                key={tab.title}
                testID={'schedule-tab-' + tab.title}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                style={styles.tab}
                onPress={() => setTabIndex(index)}
              >
                <Text
                  style={[styles.tabLabel, { fontSize: tab.fontSize, color: selected ? '#fff' : TAB_GREY }]}
                  numberOfLines={1}
                  adjustsFontSizeToFit
                >
                  {tab.title}
                </Text>
                <View style={[styles.indicator, selected && styles.indicatorShown]} />
              </Pressable>
            );
          })}
        </View>
      </View>
      <View testID="schedule-tab-content" style={styles.content}>
        {tabIndex === 0 ? (
          <UpcomingMatches key="upcoming" url={contentPage(UPCOMING_MATCHES_PATH)} />
        ) : (
          <WebViewWidget
            key="series"
            url={contentPage(SERIES_SCHEDULE_PATH)}
            isHomeTab={false}
            onLivePage={ignoreReport}
          />
        )}
      </View>
      {bannerVisible && <BannerBox ad={_bannerAd} size="LARGE_BANNER" />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  header: { height: SCHEDULE_HEADER_HEIGHT, flexDirection: 'row', backgroundColor: Helper.header },
  back: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabBar: { flex: 7, flexDirection: 'row' },
  tab: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 4 },
  tabLabel: { fontWeight: '400', textAlign: 'center' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
  indicatorShown: { backgroundColor: '#fff' },
  content: { flex: 1, backgroundColor: '#fff' },
});
