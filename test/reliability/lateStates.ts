import path from 'node:path';

// React 19 says nothing when state is set on an unmounted component, so the lifecycle suites wrap
// useState and useReducer (their jest.mock of 'react') and record each such call made by the app's
// own code, with where it came from.

const HERE = __filename.replace(/\.ts$/, '');

const late: string[] = [];
let libraryLate = 0;

/** Called by the wrapped setter when its component has unmounted. */
function recordLateSet(): void {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  // The first frame past this file (the recorder and the wrapped setter) called the setter.
  const caller = frames.find((f) => !f.includes(HERE));
  // Outside node_modules: the app's code (or a stand-in for it that a test put in its place).
  if (caller && !caller.includes(`${path.sep}node_modules${path.sep}`)) late.push(caller.trim());
  else libraryLate += 1;
}

export const lateStateSets = {
  /** The app's own sets on unmounted components, by calling frame. */
  app: () => [...late],
  /** Sets on unmounted components made by libraries (navigation, tab view): not the app's to fix. */
  library: () => libraryLate,
};

type Setter<T> = (value: T) => void;

/** Wraps React's useState and useReducer to report sets made after unmount. */
export function wrapStateHooks(react: typeof import('react')) {
  const { useEffect, useRef } = react;
  function useMountedRef() {
    const mounted = useRef(true);
    // A passive effect: a suspended or frozen tree keeps it, only a real unmount ends it.
    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);
    return mounted;
  }
  function guard<T>(set: Setter<T>, mounted: { current: boolean }, cache: { current: Setter<T> | null }) {
    if (cache.current === null || (cache.current as { raw?: unknown }).raw !== set) {
      const guarded = (value: T) => {
        if (!mounted.current) recordLateSet();
        set(value);
      };
      (guarded as { raw?: unknown }).raw = set;
      cache.current = guarded;
    }
    return cache.current;
  }
  return {
    useState<T>(initial: T | (() => T)) {
      const [value, set] = react.useState(initial);
      const mounted = useMountedRef();
      const cache = useRef<Setter<unknown> | null>(null);
      return [value, guard(set as Setter<unknown>, mounted, cache)] as const;
    },
    useReducer(...args: Parameters<typeof react.useReducer>) {
      const [state, dispatch] = (react.useReducer as (...a: unknown[]) => [unknown, Setter<unknown>])(
        ...args,
      );
      const mounted = useMountedRef();
      const cache = useRef<Setter<unknown> | null>(null);
      return [state, guard(dispatch, mounted, cache)] as const;
    },
  };
}
