import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Runs `effect` once, when the screen or view that holds it opens, with what it saw then; later
 * renders do not run it again. The effect is kept from the first render, so no dependency list is
 * left out and no lint rule is switched off (React Compiler leaves alone any function that does).
 */
export function useMountEffect(effect: () => void | (() => void)): void {
  const first = useRef(effect);
  useEffect(() => first.current(), []);
}

/**
 * `useMountEffect` before the view is painted, and so before every passive effect, its children's
 * too: for a creation step that must start before what the view's children start as they open.
 */
export function useMountLayoutEffect(effect: () => void | (() => void)): void {
  const first = useRef(effect);
  useLayoutEffect(() => first.current(), []);
}
