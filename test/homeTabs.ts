// For tests that look at the home page alone: while `homeTabs.detached` is true its tab views draw
// nothing, so the live tabs' keys reach no state and the LIVE SCORE tab fetches no promotion table
// of its own. A test mocks each tab view's module with `detachable` and sets the flag.
import { createElement, forwardRef, type ComponentType } from 'react';

export const homeTabs = { detached: false };

/** A `jest.mock` factory's module for the tab view `name` of src/view/: its component, detachable. */
export function detachable(name: 'LiveTabPage' | 'LiveScoreTab'): object {
  const actual = jest.requireActual(`../src/view/${name}`);
  const View = actual[name] as ComponentType<Record<string, unknown>>;
  const Detachable = forwardRef<unknown, Record<string, unknown>>(function Detachable(props, ref) {
    return homeTabs.detached ? null : createElement(View, { ...props, ref });
  });
  return { ...actual, [name]: Detachable };
}
