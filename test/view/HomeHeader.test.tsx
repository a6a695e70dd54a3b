/*
 * Checks how the home header divides its width among the live tabs and which index a tap reports.
 * Both tests render generated tabs and read width and flex from each tab's flattened style. The
 * first reads them before layout; the second sends a layout event with a chosen bar width and
 * expects either fixed widths or equal shares.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HomeHeader, type HomeTab } from '../../src/view/HomeHeader';
import { renderScreen, setupTestPlatform } from '../render';

// The header sizes the live tabs by their number, not by their place: a tab added to the table is
// drawn like the others. What the app's three tabs look like is in accessibility.test.tsx.

const t = setupTestPlatform();

/**
 * For a count of 2 the titles are 'TAB 0' and 'TAB 1', which make the testIDs 'tab-TAB 0' and
 * 'tab-TAB 1'.
 */
const tabsOf = (count: number): HomeTab[] =>
  Array.from({ length: count }, (_, i) => ({ key: 'tab' + i, title: 'TAB ' + i }));

describe('home header', () => {
  it.each([1, 2, 3, 4])(
    'with %i tabs, before the bar is laid out: each but the last is 100 wide, the last takes the rest; a tap names its tab',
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

  // The bar between the icons is 278 wide on a 360 phone: 39 go to the arrow, 43 to refresh.
  it.each<[number, number, 'fixed' | 'shared']>([
    [3, 278, 'fixed'],
    [3, 248, 'fixed'],
    [3, 247, 'shared'],
    [4, 278, 'shared'],
    [4, 348, 'fixed'],
    [1, 48, 'fixed'],
  ])('with %i tabs on a %i bar: %s widths', (count, barWidth, expected) => {
    // Fixed widths need 100 for each tab but the last and at least 48 for the last. Three tabs on
    // 248 leave 48 and stay fixed, on 247 they leave 47 and share; four tabs need 348.
    const tabs = tabsOf(count);
    renderScreen(
      t.fake,
      <HomeHeader
        tabs={tabs}
        selectedIndex={0}
        onBack={() => {}}
        onTabPress={() => {}}
        onRefresh={() => {}}
      />,
      { navigation: false },
    );
    // The test renderer lays nothing out, so the bar learns its width from this event.
    fireEvent(screen.getByTestId('home-tab-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: barWidth, height: 42 } },
    });
    const boxes = tabs.map((tab) => {
      const { width, flex } = StyleSheet.flatten(screen.getByTestId('tab-' + tab.title).props.style);
      return { width, flex };
    });
    // The last tab has flex 1 either way, so the tabs before it are what tells fixed from shared.
    expect(boxes).toEqual(
      tabs.map((_, i) =>
        expected === 'shared'
          ? { width: undefined, flex: 1 }
          : i < count - 1
            ? { width: 100, flex: undefined }
            : { width: undefined, flex: 1 },
      ),
    );
  });
});
