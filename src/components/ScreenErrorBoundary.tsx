import { useNavigation, useRoute } from '@react-navigation/native';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Helper } from '../helper/Helper';
import type { RouteName } from '../navigation/routes';
import { reportUnhandledFailure } from '../platform/unhandled';
import { MIN_TOUCH_TARGET } from './touchTarget';

/** What a recovery view says and offers. */
type Recovery = { testID: string; actionTestID: string; message: string; action: string };

const SCREEN_RECOVERY: Recovery = {
  testID: 'screen-error',
  actionTestID: 'screen-error-home',
  message: 'Something went wrong on this screen.',
  action: 'Back to home',
};
const APP_RECOVERY: Recovery = {
  testID: 'app-error',
  actionTestID: 'app-error-try-again',
  message: 'Something went wrong.',
  action: 'Try again',
};

// The stack's first route.
const HOME: RouteName = 'MyHomePage';

/**
 * One stack screen that fails to render is replaced by a recovery view, while the navigator and
 * the screens under it stay; the failure goes to the unhandled-failure sink.
 */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const { key } = useRoute();
  /**
   * Resets the stack to the home page; true when this screen is that home page. Only the screen
   * that stays renders anew: a removed one keeps its card through the stack's closing
   * transition, and would fail again there.
   */
  const backToHome = () => {
    // The home page keeps its route, so a home page under the failed screen is not made anew.
    const first = navigation.getState()?.routes[0];
    const home = first?.name === HOME ? first.key : undefined;
    navigation.reset({ index: 0, routes: [{ name: HOME, key: home }] });
    return home === key;
  };
  return (
    <Boundary recovery={SCREEN_RECOVERY} recover={backToHome}>
      {children}
    </Boundary>
  );
}

const renderAgain = () => true;

/**
 * What lies outside the stack's screens (the navigator, the title bars): when it fails to render,
 * the whole app is a recovery view whose "Try again" makes it anew, from the home page; nothing
 * of the navigator is left to go back to. The failure goes to the sink; one a screen's own
 * boundary caught never reaches this one.
 */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <Boundary recovery={APP_RECOVERY} recover={renderAgain}>
      {children}
    </Boundary>
  );
}

type BoundaryProps = {
  recovery: Recovery;
  /** The recovery view's action; true when the children are to render again. */
  recover(): boolean;
  children: ReactNode;
};

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo) {
    reportUnhandledFailure(error);
  }

  // The failed tree was unmounted: rendering the children again mounts them anew.
  private recover = () => {
    if (this.props.recover()) this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return <RecoveryView {...this.props.recovery} onAction={this.recover} />;
  }
}

function RecoveryView({ testID, actionTestID, message, action, onAction }: Recovery & { onAction(): void }) {
  return (
    <View testID={testID} style={styles.screen}>
      <Text role="alert" style={styles.message}>
        {message}
      </Text>
      <Pressable
        testID={actionTestID}
        accessibilityRole="button"
        aria-label={action}
        style={styles.button}
        onPress={onAction}
      >
        <Text style={styles.label}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Helper.black,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  message: { color: Helper.white, fontSize: 16, textAlign: 'center', marginBottom: 24 },
  button: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 24,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 4,
    backgroundColor: Helper.header,
  },
  label: { color: Helper.white, fontSize: 16, fontWeight: '600' },
});
