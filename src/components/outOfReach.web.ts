import type { ViewProps } from 'react-native';

/**
 * A keyboard stands in for Android's switch here, and aria-hidden alone would leave the content
 * tabbable: inert takes it out of the tab order and the accessibility tree at once.
 */
export function outOfReach(hidden: boolean): ViewProps {
  // react-native-web passes `inert` on to the element; React Native's types do not know it.
  return { inert: hidden } as ViewProps;
}
