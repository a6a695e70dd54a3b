/**
 * The back-key listeners of a platform that keeps them itself (the preview, the test fake):
 * the newest runs first, and the first that returns true consumes the key.
 */
export function createBackListeners() {
  const entries: { handler: () => boolean }[] = [];
  return {
    add(handler: () => boolean): { remove(): void } {
      const entry = { handler };
      entries.push(entry);
      return {
        remove() {
          const i = entries.indexOf(entry);
          if (i >= 0) entries.splice(i, 1);
        },
      };
    },
    /** Delivers the key; the place (1 = oldest) of the listener that consumed it, or null. */
    dispatch(): number | null {
      for (let i = entries.length - 1; i >= 0; i -= 1) {
        if (entries[i].handler()) return i + 1;
      }
      return null;
    },
    get size(): number {
      return entries.length;
    },
  };
}
