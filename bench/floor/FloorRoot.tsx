import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { markPageFinished } from './markPageFinished';

let finished = false;
const onLoad = () => {
  if (finished) return;
  finished = true;
  markPageFinished();
};

/** The floor app's whole screen: one web view of the page, nothing around it. */
export default function FloorRoot({ uri }: { uri: string }) {
  return <WebView source={{ uri }} style={styles.fill} onLoad={onLoad} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
