import { describeCycles } from './lifecycleCycles';

// Sets on unmounted components are counted by wrapped state hooks (see lateStates).
jest.mock('react', () => {
  const actual = jest.requireActual<typeof import('react')>('react');
  const { wrapStateHooks } = jest.requireActual<typeof import('./lateStates')>('./lateStates');
  return { ...actual, ...wrapStateHooks(actual) };
});

describeCycles(['MoreScreen', 'ShowExitAlert']);
