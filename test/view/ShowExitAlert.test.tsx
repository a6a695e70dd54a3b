import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { ShowExitAlert } from '../../src/view/ShowExitAlert';
import type { FakePlatform } from '../fakes/FakePlatform';
import { renderOnStack, SCREEN_CASE_TIMEOUT_MS, settle, setupTestPlatform } from '../render';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

const STORE = 'https://play.google.com/store/apps/details?id=com.stumpline.test';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** On Android the dialog's Modal hears the back key through onRequestClose, not BackHandler. */
function modalBackKey() {
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
}

const cancel = () => fireEvent.press(screen.getByTestId('exit-dialog-cancel'));

const t = setupTestPlatform();

async function openExitScreen(options: { firstFrame?: boolean } = {}) {
  const { fake } = t;
  // Over the home page ("Home"); a screen below it shows any second pop.
  const { routeNames } = renderOnStack(fake, ShowExitAlert, {
    name: 'ShowExitAlert',
    below: ['Below', 'Home'],
  });
  if (options.firstFrame !== false) act(() => jest.runOnlyPendingTimers());
  await settle();
  return { fake, routeNames };
}

describe('exit screen', () => {
  it('shows the picture on 0xff555349 and opens the dialog only after its first frame', async () => {
    await openExitScreen({ firstFrame: false });
    expect(StyleSheet.flatten(screen.getByTestId('exit-screen').props.style)).toMatchObject({
      backgroundColor: '#555349',
      alignItems: 'center',
      justifyContent: 'center',
    });
    // Decorative: hidden from the screen reader.
    expect(screen.getByTestId('exit-screen-picture', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
    act(() => jest.runOnlyPendingTimers());
    await settle();
    expect(screen.getByTestId('exit-dialog')).toBeTruthy();
  });

  it('the dialog holds the title, the body and the three actions in order', async () => {
    await openExitScreen();
    const dialog = within(screen.getByTestId('exit-dialog'));
    expect(dialog.getByText('Rate For Us')).toBeTruthy();
    expect(dialog.getByText('Your 5 Stars Rating will support this app, Thank You! :)')).toBeTruthy();
    const labels = dialog
      .getAllByRole('button')
      .map((b) => within(b).queryAllByText(/./).pop()?.props.children);
    expect(labels).toEqual(['Rate App', 'EXIT', 'CANCEL']);
    const rate = screen.getByTestId('exit-dialog-rate-app');
    expect(StyleSheet.flatten(rate.props.style).backgroundColor).toBe('#2196F3');
    expect(StyleSheet.flatten(within(rate).getByText('Rate App').props.style)).toMatchObject({
      color: '#fff',
      fontWeight: 'bold',
      fontSize: 16,
    });
    for (const label of ['EXIT', 'CANCEL']) {
      expect(StyleSheet.flatten(dialog.getByText(label).props.style)).toMatchObject({
        color: '#000',
        fontWeight: 'bold',
      });
    }
  });

  it('"Rate App" opens the trimmed store listing and the dialog stays', async () => {
    const { fake, routeNames } = await openExitScreen();
    fireEvent.press(screen.getByTestId('exit-dialog-rate-app'));
    await settle();
    expect(fake.links.canOpenCalls).toEqual([STORE]);
    expect(fake.links.openCalls.map((c) => c.url)).toEqual([STORE]);
    expect(screen.getByTestId('exit-dialog')).toBeTruthy();
    expect(routeNames()).toEqual(['Below', 'Home', 'ShowExitAlert']);
  });

  it('a failing "Rate App" goes to the unhandled-failure handler; the dialog stays', async () => {
    const { fake } = await openExitScreen();
    fake.links.canOpenAnswer = () => false;
    fireEvent.press(screen.getByTestId('exit-dialog-rate-app'));
    await settle();
    expect(t.takeUnhandledFailures()).toEqual([new Error('Could not launch ' + STORE)]);
    expect(screen.getByTestId('exit-dialog')).toBeTruthy();
  });

  it('"EXIT" asks the system to close the app and pops nothing', async () => {
    const { fake, routeNames } = await openExitScreen();
    fireEvent.press(screen.getByTestId('exit-dialog-exit'));
    expect(fake.system.closeCalls).toBe(1);
    expect(routeNames()).toEqual(['Below', 'Home', 'ShowExitAlert']);
  });

  it('"EXIT" whose close request throws: the failure is reported and the dialog stays', async () => {
    const { fake, routeNames } = await openExitScreen();
    const refused = new Error('no activity');
    fake.platform.system.closeApp = () => {
      throw refused;
    };
    fireEvent.press(screen.getByTestId('exit-dialog-exit'));
    await settle();
    expect(t.takeUnhandledFailures()).toEqual([refused]);
    expect(screen.getByTestId('exit-dialog')).toBeTruthy();
    expect(routeNames()).toEqual(['Below', 'Home', 'ShowExitAlert']);
  });

  it.each([
    ['"CANCEL"', cancel],
    ['the back key (a back listener)', (fake: FakePlatform) => expect(fake.pressBack()).toBe(true)],
    ['the back key on Android (the Modal)', modalBackKey],
  ])('%s closes the dialog and the exit screen', async (_name, act1) => {
    const { fake, routeNames } = await openExitScreen();
    act(() => act1(fake));
    await settle();
    expect(routeNames()).toEqual(['Below', 'Home']);
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
    expect(screen.getByText('home page')).toBeTruthy();
    expect(fake.system.closeCalls).toBe(0);
  });

  it.each([
    ['the back listener, then "CANCEL"', [(fake: FakePlatform) => fake.pressBack(), cancel]],
    ['the Modal, then the back listener', [modalBackKey, (fake: FakePlatform) => fake.pressBack()]],
    ['the back listener, then the Modal', [(fake: FakePlatform) => fake.pressBack(), modalBackKey]],
    ['the Modal, then "CANCEL"', [modalBackKey, cancel]],
  ])('%s, both before a new frame, pop only the exit screen', async (_name, steps) => {
    const { fake, routeNames } = await openExitScreen();
    // The dialog is still up for the second step, as when one press arrives both ways.
    act(() => steps.forEach((step) => void step(fake)));
    await settle();
    expect(routeNames()).toEqual(['Below', 'Home']);
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('a tap outside the dialog changes nothing', async () => {
    const { routeNames } = await openExitScreen();
    fireEvent.press(screen.getByTestId('exit-dialog-barrier'));
    expect(screen.getByTestId('exit-dialog')).toBeTruthy();
    expect(routeNames()).toEqual(['Below', 'Home', 'ShowExitAlert']);
  });
});
