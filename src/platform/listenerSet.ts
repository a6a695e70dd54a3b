import type { Unsubscribe } from './types';

/**
 * The listeners of one kind of report. Each added listener is its own entry, so the same function
 * added twice is removed once each; a listener added or removed during a report changes only the
 * next one.
 */
export function createListenerSet<T>() {
  const entries = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): Unsubscribe {
      const entry = (value: T) => listener(value);
      entries.add(entry);
      return () => {
        entries.delete(entry);
      };
    },
    report(value: T): void {
      for (const entry of [...entries]) entry(value);
    },
    get size(): number {
      return entries.size;
    },
  };
}
