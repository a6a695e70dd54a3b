import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { Pressable, StyleSheet } from 'react-native';

import { Helper } from '../helper/Helper';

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
    <Pressable
      testID="title-bar-back"
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={10}
      style={styles.arrow}
      onPress={onPress}
    >
      <MaterialIcons name="arrow-back" size={28} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  arrow: { marginLeft: 14, marginRight: 12, width: 28, height: 28 },
});
