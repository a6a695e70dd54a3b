import { HeaderBackButton } from '@react-navigation/elements';
import { Header, type StackNavigationOptions } from '@react-navigation/stack';
import { Platform, StyleSheet } from 'react-native';

import { Helper } from '../helper/Helper';
import { CoveredScreenScope } from './FocusScope';
import { BackArrowButton } from './HeaderControls';
import { MIN_TOUCH_TARGET } from './touchTarget';

/** The stack's own title bar on the palette's header colour, with its standard back control. */
export function titleBarOptions(title: string): StackNavigationOptions {
  return {
    headerShown: true,
    title,
    headerStyle: { backgroundColor: Helper.header },
    headerTintColor: Helper.white,
    headerTitleAlign: 'left',
    // Read out as what it does, not as the name of the screen below.
    headerBackAccessibilityLabel: 'Back',
    // On Android the stack gives its standard control a 48 box of its own ("minimal" display);
    // elsewhere the box is the arrow's 30, so it grows there, leaving the arrow where it was.
    headerLeft: (props) =>
      props.canGoBack ? (
        <HeaderBackButton {...props} style={Platform.OS === 'android' ? undefined : styles.standardBack} />
      ) : null,
    // The bar is drawn in the screen's card: it leaves the tab order with the screen.
    header: (props) => (
      <CoveredScreenScope>
        <Header {...props} />
      </CoveredScreenScope>
    ),
  };
}

/** A title bar's own back arrow, in place of the standard back control. */
export function TitleBarBackArrow({ onPress }: { onPress(): void }) {
  return <BackArrowButton testID="title-bar-back" size={28} style={styles.arrow} onPress={onPress} />;
}

// Both arrows stand where they always did (the standard one 11 in, this one 14 in, and the titles
// 52 and 54 in): the boxes grow around them and give the growth back in their margins.
const styles = StyleSheet.create({
  standardBack: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    marginHorizontal: 2,
  },
  arrow: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
    marginRight: 2,
  },
});
