import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { BackArrowButton, HeaderTab } from '../components/HeaderControls';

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

/** The 42-high bar: back arrow, the three live tabs, refresh. */
export function HomeHeader({ tabs, selectedIndex, onBack, onTabPress, onRefresh }: HomeHeaderProps) {
  return (
    <View testID="home-header" style={styles.header}>
      <BackArrowButton testID="home-back" size={24} hitSlop={8} style={styles.back} onPress={onBack} />
      <View testID="home-tab-bar" accessibilityRole="tablist" style={styles.tabBar}>
        {tabs.map((tab, index) => (
          <HeaderTab
            key={tab.key}
            testID={'tab-' + tab.title}
            title={tab.title}
            selected={index === selectedIndex}
            fit={index > 0}
            style={index < 2 ? styles.fixedTab : styles.lastTab}
            labelStyle={styles.tabLabel}
            onPress={() => onTabPress(index)}
          />
        ))}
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
  fixedTab: { width: 100 },
  lastTab: { flex: 1 },
  tabLabel: { fontSize: 12, fontWeight: '600' },
  refresh: { marginRight: 10 },
});
