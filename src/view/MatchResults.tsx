import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLatest } from '../hooks/useLatest';
import { useSafeAreaPadding } from '../components/safeArea';
import { TitleBarBackArrow } from '../components/titleBar';
import { useCoveredPage } from '../components/useCoveredPage';
import { useCloseScreen, useScreenBackRule, type BackDecision } from '../navigation/backRule';
import type { AppStackScreenProps } from '../navigation/routes';
import { startAsync } from '../platform/unhandled';

/**
 * The results page under its title bar. The bar's arrow and the back key both walk the page
 * history and close from the start page; with no address the arrow closes, the key steps back.
 */
export function MatchResults({ navigation, route }: AppStackScreenProps<'MatchResults'>) {
  const { url, title } = route.params;
  const safeArea = useSafeAreaPadding({ top: false });
  const close = useCloseScreen();
  const page = useCoveredPage();
  const { connected, controller } = page;

  // ---- back key ----

  useScreenBackRule(async (): Promise<BackDecision> => {
    if (!connected.current) return 'allow';
    const shown = controller.current;
    // Before the web view reported its creation a back request does nothing.
    if (!shown) return 'refuse';
    if ((await shown.currentUrl()) === url) return 'allow';
    startAsync(() => shown.goBack());
    return 'refuse';
  });

  // ---- title bar arrow ----

  const backArrow = async () => {
    if (!connected.current) return close();
    const shown = controller.current;
    if (!shown) return;
    const current = await shown.currentUrl();
    if (current === url || current === null) close();
    else startAsync(() => shown.goBack());
  };

  const latestBackArrow = useLatest(backArrow);
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <TitleBarBackArrow onPress={() => startAsync(latestBackArrow.current)} />,
    });
  }, [navigation, latestBackArrow]);

  // ---- description ----

  return (
    <View testID="match-results" style={[styles.body, safeArea]}>
      {page.render(url, 'light', title)}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#fff' },
});
