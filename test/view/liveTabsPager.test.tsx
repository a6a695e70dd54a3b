import { act, fireEvent, screen } from '@testing-library/react-native';

import { MyHomePage } from '../../src/view/MyHomePage';
import {
  finishFirstLiveTab,
  renderScreen,
  SCREEN_CASE_TIMEOUT_MS,
  settle,
  setupTestPlatform,
} from '../render';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

// The pager as pager-view 9 drives it on Android (ComposePagerView): setPage starts a slide, a
// later setPage redirects it, and onPageSelected reports a page only once the slide has settled,
// on the page of the last command.
const mockPager: { commands: number[]; props: Record<string, unknown> | null } = {
  commands: [],
  props: null,
};
jest.mock('react-native-pager-view', () => {
  const { Component, createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  class SettlingPagerView extends Component<Record<string, unknown> & { children?: unknown }> {
    setPage(page: number) {
      mockPager.commands.push(page);
    }
    setPageWithoutAnimation(page: number) {
      mockPager.commands.push(page);
    }
    setScrollEnabled() {}
    render() {
      mockPager.props = this.props;
      return createElement(View, { testID: 'pager' }, this.props.children as never);
    }
  }
  return { __esModule: true, default: SettlingPagerView };
});

/** The slide ends: the pager reports the page of its last command. */
function endSlide() {
  const page = mockPager.commands.at(-1);
  const onPageSelected = mockPager.props?.onPageSelected as (e: unknown) => void;
  if (page !== undefined) act(() => onPageSelected({ nativeEvent: { position: page } }));
}

const t = setupTestPlatform();
beforeEach(() => {
  mockPager.commands = [];
  mockPager.props = null;
});

describe('live tabs on a pager that reports settled pages only', () => {
  it.each([
    ['one tap', ['PLAYING 11'], 1],
    ['a tap back to the tab the slide left, before it settles', ['PLAYING 11', 'LIVE SCORE'], 0],
    ['three taps before the slide settles', ['PITCH REPORT', 'LIVE SCORE', 'PLAYING 11'], 1],
  ])('%s: the pager and the selection end on the tab tapped last', async (_name, taps, index) => {
    renderScreen(t.fake, MyHomePage, { name: 'MyHomePage' });
    await settle();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await finishFirstLiveTab(t.fake);
    await act(async () => {
      for (const v of t.fake.webViews) v.create();
    });
    for (const title of taps) fireEvent.press(screen.getByTestId(`tab-${title}`));
    endSlide();
    expect(mockPager.commands.at(-1)).toBe(index);
    fireEvent.press(screen.getByTestId('home-refresh'));
    await settle();
    expect(t.fake.debugLines).toContain(`currentTabIndex : ${index}`);
    expect(t.fake.debugLines.filter((line) => line.startsWith('currentTabIndex'))).toHaveLength(1);
  });
});
