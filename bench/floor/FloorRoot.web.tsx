import type { SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { markPageFinished } from './markPageFinished';

let finished = false;
const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
  if (finished) return;
  // An iframe can report its empty first document before the page; only the page counts.
  let address: string | null = null;
  try {
    address = event.currentTarget.contentWindow?.location.href ?? null;
  } catch {
    // a page of another origin: it is the page
  }
  if (address === 'about:blank') return;
  finished = true;
  markPageFinished();
};

/** The floor app's whole screen on the web: one plain iframe of the page, nothing around it. */
export default function FloorRoot({ uri }: { uri: string }) {
  return (
    <View style={styles.fill}>
      <iframe src={uri} title="Live score" style={frameStyle} onLoad={onLoad} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
