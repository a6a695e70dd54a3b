import { StyleSheet, View } from 'react-native';

import { useSafeAreaPadding } from '../components/safeArea';
import { SCREEN_BACK_RULE } from '../navigation/ContentViewBack';
import type { AppStackScreenProps } from '../navigation/routes';
import { WebViewWidget } from './WebViewWidget';
import { Helper } from '../helper/Helper';

/**
 * One content page full-screen under a title bar. The back key and the bar's standard back
 * control both pass the view's back rule: a page back, or close from the start page.
 */
export function WebViewScreenForAll({ route }: AppStackScreenProps<'WebViewScreenForAll'>) {
  const safeArea = useSafeAreaPadding({ top: false });
  const url = route.params.url.trim();
  return (
    <View testID="titled-page" style={[styles.body, safeArea]}>
      <WebViewWidget url={url} label={route.params.title} backRule={SCREEN_BACK_RULE} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Helper.black },
});
