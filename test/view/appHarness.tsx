import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp, popOnBackKey } from '../../src/MyApp';
import type { FakePlatform } from '../fakes/FakePlatform';
import { Providers, flushAsync } from '../helpers';

/** The whole app on the fake platform, as the entry starts it. */
export async function renderApp(fake: FakePlatform) {
  // As the app's entry does: the lowest listener pops pushed screens.
  fake.platform.system.addBackListener(popOnBackKey);
  const utils = render(
    <Providers fake={fake}>
      <MyApp />
    </Providers>,
  );
  await flushAsync();
  return utils;
}

/** The stack title bar's standard back control. */
export const headerBack = () => screen.getByRole('button', { name: 'Back' });

export type BackControl = 'back key' | 'header back';

/** The system back key, or a tap on the title bar's standard back control. */
export async function pressBackControl(fake: FakePlatform, control: BackControl) {
  if (control === 'back key') {
    let consumed = false;
    act(() => {
      consumed = fake.pressBack();
    });
    expect(consumed).toBe(true);
  } else {
    fireEvent.press(headerBack());
    // The stack's control acts on the next animation frame; later timers (a retry) stay.
    act(() => jest.advanceTimersByTime(100));
  }
  await flushAsync();
}
