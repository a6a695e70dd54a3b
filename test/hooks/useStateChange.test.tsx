import { act } from '@testing-library/react-native';
import { Profiler } from 'react';

import { useStateChange } from '../../src/hooks/useStateChange';
import { renderScreen, SCREEN_CASE_TIMEOUT_MS, setupTestPlatform } from '../render';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

type StateChange = (change: () => void) => void;

const t = setupTestPlatform();

/** Renders a screen holding the hook; keeps the function of every render and counts the renders. */
function setup() {
  const seen: StateChange[] = [];
  let renders = 0;
  function Screen() {
    seen.push(useStateChange());
    return null;
  }
  const view = renderScreen(
    t.fake,
    <Profiler id="state-change" onRender={() => (renders += 1)}>
      <Screen />
    </Profiler>,
    { navigation: false },
  );
  return { view, seen, renders: () => renders, latest: () => seen[seen.length - 1] };
}

describe('useStateChange', () => {
  it('describes the screen anew at every call, also one that changes nothing, with one function', () => {
    const { seen, renders, latest } = setup();
    const before = renders();
    const changes: number[] = [];
    for (const value of [1, 1, 1]) {
      act(() => latest()(() => changes.push(value)));
    }
    expect(changes).toEqual([1, 1, 1]);
    expect(renders() - before).toBe(3);
    // The home page's handlers are built on it and must keep their identity across reports.
    expect(new Set(seen).size).toBe(1);
  });

  it('drops a change that arrives after the screen closed', () => {
    const { view, latest } = setup();
    const stateChange = latest();
    view.unmount();
    const change = jest.fn();
    act(() => stateChange(change));
    expect(change).not.toHaveBeenCalled();
  });
});
