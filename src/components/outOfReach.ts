import type { ViewProps } from 'react-native';

/** TalkBack and Switch Access skip what is hidden from accessibility. */
export function outOfReach(hidden: boolean): ViewProps {
  return { 'aria-hidden': hidden };
}
