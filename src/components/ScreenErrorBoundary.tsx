import { useNavigation, useRoute } from '@react-navigation/native';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Helper } from '../helper/Helper';
import type { RouteName } from '../navigation/routes';
import { reportUnhandledFailure } from '../platform/unhandled';
import { MIN_TOUCH_TARGET } from './touchTarget';

const SCREEN_ERROR_MESSAGE = 'Something went wrong on this screen.';
const BACK_TO_HOME = 'Back to home';

// The stack's first route.
const HOME: RouteName = 'MyHomePage';

/**
 * One stack screen that fails to render is replaced by a recovery view, while the navigator and
 * the screens under it stay; the failure goes to the unhandled-failure sink.
 */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const { key } = useRoute();
  /** Resets the stack to the home page; true when this screen is that home page. */
  const backToHome = () => {
    // The home page keeps its route, so a home page under the failed screen is not made anew.
    const first = navigation.getState()?.routes[0];
    const home = first?.name === HOME ? first.key : undefined;
    navigation.reset({ index: 0, routes: [{ name: HOME, key: home }] });
    return home === key;
  };
  return <Boundary onBackToHome={backToHome}>{children}</Boundary>;
}

type BoundaryProps = { onBackToHome(): boolean; children: ReactNode };

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo) {
    reportUnhandledFailure(error);
  }

  private backToHome = () => {
    // Only the screen that stays renders anew: a removed one keeps its card through the stack's
    // closing transition, and would fail again there.
    if (this.props.onBackToHome()) this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return <ScreenErrorView onBackToHome={this.backToHome} />;
  }
}

function ScreenErrorView({ onBackToHome }: { onBackToHome(): void }) {
  return (
    <View testID="screen-error" style={styles.screen}>
      <Text role="alert" style={styles.message}>
        {SCREEN_ERROR_MESSAGE}
      </Text>
      <Pressable
        testID="screen-error-home"
        accessibilityRole="button"
        aria-label={BACK_TO_HOME}
        style={styles.button}
        onPress={onBackToHome}
      >
        <Text style={styles.label}>{BACK_TO_HOME}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Helper.screen_background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  message: { color: Helper.screen_text, fontSize: 16, textAlign: 'center', marginBottom: 24 },
  button: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 24,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 4,
    backgroundColor: Helper.header,
  },
  label: { color: Helper.screen_text, fontSize: 16, fontWeight: '600' },
});
