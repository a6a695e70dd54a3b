import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Helper } from '../helper/Helper';

export interface HomeTab {
  readonly key: string;
  readonly title: string;
}

export interface HomeHeaderProps {
  tabs: readonly HomeTab[];
  selectedIndex: number;
  onBack(): void;
  onTabPress(index: number): void;
  onRefresh(): void;
}

const TAB_GREY = '#9E9E9E';

/** The 42-high bar: back arrow, the three live tabs, refresh. */
export function HomeHeader({ tabs, selectedIndex, onBack, onTabPress, onRefresh }: HomeHeaderProps) {
  return (
    <View testID="home-header" style={styles.header}>
      <Pressable
        testID="home-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={styles.back}
        onPress={onBack}
      >
        <MaterialIcons name="arrow-back" size={24} color="#fff" />
      </Pressable>
      <View testID="home-tab-bar" accessibilityRole="tablist" style={styles.tabBar}>
        {tabs.map((tab, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={tab.key}
              testID={'tab-' + tab.title}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              style={index < 2 ? styles.fixedTab : styles.lastTab}
              onPress={() => onTabPress(index)}
            >
              <Text
                style={[styles.tabLabel, { color: selected ? '#fff' : TAB_GREY }]}
                numberOfLines={1}
                adjustsFontSizeToFit={index > 0}
              >
                {tab.title}
              </Text>
              <View style={[styles.indicator, selected && styles.indicatorShown]} />
            </Pressable>
          );
        })}
      </View>
      <Pressable
        testID="home-refresh"
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        hitSlop={4}
        style={styles.refresh}
        onPress={onRefresh}
      >
        <MaterialIcons name="refresh" size={33} color="#fff" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 42, flexDirection: 'row', alignItems: 'center', backgroundColor: Helper.header },
  back: { marginLeft: 15 },
  tabBar: { flex: 1, height: '100%', flexDirection: 'row' },
  fixedTab: { width: 100, justifyContent: 'center', alignItems: 'center' },
  lastTab: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  tabLabel: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
  indicatorShown: { backgroundColor: '#fff' },
  refresh: { marginRight: 10 },
});
