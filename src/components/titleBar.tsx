import type { StackNavigationOptions } from '@react-navigation/stack';
import { StyleSheet } from 'react-native';

import { Helper } from '../helper/Helper';
import { BackArrowButton } from './HeaderControls';

/** The stack's own title bar on the palette's header colour, with its standard back control. */
export function titleBarOptions(title: string): StackNavigationOptions {
  return {
    headerShown: true,
    title,
    headerStyle: { backgroundColor: Helper.header },
    headerTintColor: '#fff',
    headerTitleAlign: 'left',
    // Read out as what it does, not as the name of the screen below.
    headerBackAccessibilityLabel: 'Back',
  };
}

/** A title bar's own back arrow, in place of the standard back control. */
export function TitleBarBackArrow({ onPress }: { onPress(): void }) {
  return (
    <BackArrowButton testID="title-bar-back" size={28} hitSlop={10} style={styles.arrow} onPress={onPress} />
  );
}

const styles = StyleSheet.create({
  arrow: { marginLeft: 14, marginRight: 12, width: 28, height: 28 },
});
