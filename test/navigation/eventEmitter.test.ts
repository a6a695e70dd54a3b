// The stack navigator's event emitter (React Navigation's useEventEmitter, patched under patches/):
// every pushed screen subscribes under its own route key, and a closed screen's key never comes
// back, so a list left behind for it would be kept for the life of the app.
import path from 'node:path';

import { act, renderHook } from '@testing-library/react-native';

type Consumer = {
  addListener(type: string, callback: (event: unknown) => void): () => void;
};
type Emitter = {
  create(target: string): Consumer;
  emit(event: { type: string; target?: string }): unknown;
};

// Not among the package's exports; the file the app's bundles load.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { useEventEmitter } = require(
  path.join(
    path.dirname(require.resolve('@react-navigation/core/package.json')),
    'lib/module/useEventEmitter.js',
  ),
) as { useEventEmitter(): Emitter };

/**
 * The emitter and its listener table: type -> route key -> callbacks. The table is the object the
 * hook makes with Object.create(null) on its first render; each case first checks it found it.
 */
function renderEmitter() {
  const create = jest.spyOn(Object, 'create');
  let emitter: Emitter;
  let made: Record<string, Record<string, unknown[]>>[];
  try {
    emitter = renderHook(() => useEventEmitter()).result.current;
    made = create.mock.calls.flatMap(([proto], i) => (proto === null ? [create.mock.results[i].value] : []));
  } finally {
    create.mockRestore();
  }
  const probe = emitter.create('probe').addListener('probe', () => {});
  const table = made.find((candidate) => candidate.probe?.probe !== undefined);
  if (!table) throw new Error("useEventEmitter's listener table was not found");
  probe();
  return { emitter, keys: (type: string) => Object.keys(table[type] ?? {}) };
}

describe("the stack's event emitter", () => {
  it.each([
    {
      name: 'a screen that subscribed and left',
      steps: (e: Emitter) => [e.create('Results-1').addListener('focus', () => {})],
      removeAll: true,
      kept: [],
    },
    {
      name: 'a screen with two listeners of one event, both removed',
      steps: (e: Emitter) => [
        e.create('More-1').addListener('beforeRemove', () => {}),
        e.create('More-1').addListener('beforeRemove', () => {}),
      ],
      removeAll: true,
      kept: [],
    },
    {
      name: 'a screen still open beside one that left',
      steps: (e: Emitter) => [
        e.create('Schedule-1').addListener('focus', () => {}),
        e.create('Home-1').addListener('focus', () => {}),
      ],
      removeFirst: true,
      kept: ['Home-1'],
    },
  ])('keeps no list for $name', ({ steps, removeAll, removeFirst, kept }) => {
    const { emitter, keys } = renderEmitter();
    const removers = steps(emitter);
    act(() => {
      if (removeAll) removers.forEach((remove) => remove());
      if (removeFirst) removers[0]();
    });
    expect([...keys('focus'), ...keys('beforeRemove')]).toEqual(kept);
  });

  it('still delivers to the listeners left and to a screen that subscribes again', () => {
    const { emitter } = renderEmitter();
    const heard: string[] = [];
    const screen = emitter.create('Titled-1');
    const first = screen.addListener('focus', () => heard.push('first'));
    const second = screen.addListener('focus', () => heard.push('second'));
    first();
    // Removing the same listener twice must not take another one with it.
    first();
    emitter.emit({ type: 'focus', target: 'Titled-1' });
    second();
    screen.addListener('focus', () => heard.push('again'));
    emitter.emit({ type: 'focus', target: 'Titled-1' });
    expect(heard).toEqual(['second', 'again']);
  });
});
