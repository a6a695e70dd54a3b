import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ContentPage, type ContentPageHandle } from '../components/ContentPage';
import { useSafeAreaPadding } from '../components/safeArea';
import { TitleBarBackArrow } from '../components/titleBar';
import { useLatest } from '../hooks/useLatest';
import { RESULTS_ARROW_BACK, RESULTS_KEY_BACK, type BackWay } from '../navigation/backStep';
import { useCloseScreen, useScreenBackRule, type BackDecision } from '../navigation/useBackRules';
import type { AppStackScreenProps } from '../navigation/routes';
import { startAsync } from '../platform/unhandled';
import { Helper } from '../helper/Helper';

/**
 * The results page under its title bar. The bar's arrow and the back key both walk the page
 * history and close from the start page; with no address the arrow closes, the key steps back.
 */
export function MatchResults({ navigation, route }: AppStackScreenProps<'MatchResults'>) {
  const { url, title } = route.params;
  const safeArea = useSafeAreaPadding({ top: false });
  const close = useCloseScreen();
  const page = useRef<ContentPageHandle>(null);

  /** Steps the page back, or answers whether the screen may close; a page not attached stays. */
  const backStep = async (way: BackWay) => (await page.current?.stepBack(way)) ?? 'stay';

  // ---- back key ----

  useScreenBackRule(async (): Promise<BackDecision> =>
    (await backStep(RESULTS_KEY_BACK)) === 'leave' ? 'allow' : 'refuse',
  );

  // ---- title bar arrow ----

  const backArrow = async () => {
    if ((await backStep(RESULTS_ARROW_BACK)) === 'leave') close();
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
      <ContentPage ref={page} url={url} label={title} errorVariant="light" />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Helper.white },
});
