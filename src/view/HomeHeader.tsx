import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Glyph } from '../components/Glyph';
import { BackArrowButton, HeaderTab } from '../components/HeaderControls';
import { MIN_TOUCH_TARGET, touchBar } from '../components/touchTarget';

import { Helper } from '../helper/Helper';

export interface HomeTab {
  readonly key: string;
  readonly title: string;
}

interface HomeHeaderProps {
  tabs: readonly HomeTab[];
  selectedIndex: number;
  onBack(): void;
  onTabPress(index: number): void;
  onRefresh(): void;
}

/** The bar's height; the tab pages start under it. */
export const HOME_HEADER_HEIGHT = 42;
const HEADER_HEIGHT = HOME_HEADER_HEIGHT;
const bar = touchBar(HEADER_HEIGHT);

const FIXED_TAB_WIDTH = 100;

/** Whether the tabs share the bar evenly: when at 100 each the last would keep less than a touch target. */
function tabsCrowd(count: number, barWidth: number | null): boolean {
  return barWidth !== null && (count - 1) * FIXED_TAB_WIDTH + MIN_TOUCH_TARGET > barWidth;
}

/**
 * The 42-high bar: back arrow, the live tabs, refresh. Every tab but the last is 100 wide; the
 * last takes the rest of the bar. Where that would leave the last too narrow to tap (more tabs
 * than the bar holds at 100), all share the bar evenly instead.
 */
export function HomeHeader({ tabs, selectedIndex, onBack, onTabPress, onRefresh }: HomeHeaderProps) {
  const [barWidth, setBarWidth] = useState<number | null>(null);
  const crowded = tabsCrowd(tabs.length, barWidth);
  const tabStyle = (index: number) =>
    crowded ? styles.sharedTab : index < tabs.length - 1 ? styles.fixedTab : styles.lastTab;
  return (
    <View style={styles.box} pointerEvents="box-none">
      <View testID="home-header" style={styles.header} />
      <BackArrowButton testID="home-back" size={24} style={styles.back} onPress={onBack} />
      <View
        testID="home-tab-bar"
        accessibilityRole="tablist"
        style={styles.tabBar}
        onLayout={(e: LayoutChangeEvent) => setBarWidth(e.nativeEvent.layout.width)}
      >
        {tabs.map((tab, index) => (
          <HeaderTab
            key={tab.key}
            testID={'tab-' + tab.title}
            title={tab.title}
            selected={index === selectedIndex}
            style={[bar.control, tabStyle(index)]}
            labelStyle={styles.tabLabel}
            onPress={() => onTabPress(index)}
          />
        ))}
      </View>
      <Pressable
        testID="home-refresh"
        accessibilityRole="button"
        aria-label="Refresh"
        style={styles.refresh}
        onPress={onRefresh}
      >
        <Glyph name="refresh" size={33} color={Helper.white} />
      </Pressable>
    </View>
  );
}

// The 24 arrow is drawn 15 in and the 33 refresh icon 10 from the right, each centred in the 42
// bar. Their boxes are 48 square from the bar's top and give back in their margins what they add
// beside the icon, so the icons and tabs stay where they are drawn; the arrow's box lies over the
// first tab's empty left edge.
const styles = StyleSheet.create({
  box: bar.box,
  header: { ...bar.paint, backgroundColor: Helper.header },
  back: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    paddingLeft: 15,
    paddingTop: (HEADER_HEIGHT - 24) / 2,
    marginRight: 15 + 24 - MIN_TOUCH_TARGET,
    zIndex: 1,
  },
  tabBar: { flex: 1, flexDirection: 'row' },
  fixedTab: { width: FIXED_TAB_WIDTH },
  lastTab: { flex: 1 },
  sharedTab: { flex: 1 },
  tabLabel: { fontSize: 12, fontWeight: '600' },
  refresh: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    paddingLeft: MIN_TOUCH_TARGET - 10 - 33,
    paddingTop: (HEADER_HEIGHT - 33) / 2,
    marginLeft: 33 + 10 - MIN_TOUCH_TARGET,
  },
});
