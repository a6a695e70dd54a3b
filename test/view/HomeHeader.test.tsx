import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HomeHeader, type HomeTab } from '../../src/view/HomeHeader';
import { renderScreen, setupTestPlatform } from '../render';

// The header sizes the live tabs by their number, not by their place: a tab added to the table is
// drawn like the others. What the app's three tabs look like is in accessibility.test.tsx.

const t = setupTestPlatform();

const tabsOf = (count: number): HomeTab[] =>
  Array.from({ length: count }, (_, i) => ({ key: 'tab' + i, title: 'TAB ' + i }));

describe('home header', () => {
  it.each([1, 2, 3, 4])(
    'with %i tabs: each but the last is 100 wide, the last takes the rest; a tap names its tab',
    (count) => {
      const tabs = tabsOf(count);
      const pressed: number[] = [];
      renderScreen(
        t.fake,
        <HomeHeader
          tabs={tabs}
          selectedIndex={count - 1}
          onBack={() => {}}
          onTabPress={(index) => pressed.push(index)}
          onRefresh={() => {}}
        />,
        { navigation: false },
      );
      const boxes = tabs.map((tab) => {
        const { width, flex } = StyleSheet.flatten(screen.getByTestId('tab-' + tab.title).props.style);
        return { width, flex };
      });
      expect(boxes).toEqual(
        tabs.map((_, i) => (i < count - 1 ? { width: 100, flex: undefined } : { width: undefined, flex: 1 })),
      );

      for (const tab of tabs) fireEvent.press(screen.getByTestId('tab-' + tab.title));
      expect(pressed).toEqual(tabs.map((_, i) => i));
    },
  );
});
