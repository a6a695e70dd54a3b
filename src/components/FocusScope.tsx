import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { outOfReach } from './outOfReach';

/** Content out of reach while `hidden`: a screen under another, a tab page that is not shown. */
export function FocusScope({
  hidden,
  style,
  children,
}: {
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={style} {...outOfReach(hidden)}>
      {children}
    </View>
  );
}

/** A stack screen, or its title bar, out of reach while another screen lies over it. */
export function CoveredScreenScope({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <FocusScope hidden={!useIsFocused()} style={style}>
      {children}
    </FocusScope>
  );
}
