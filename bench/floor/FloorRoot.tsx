import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { markPageFinished, markPageLoaded } from './markPageFinished';

/**
 * The floor app's whole screen: web views of `uris`, nothing around them. The first is shown;
 * the others, as the app's other tabs, are made once it has loaded and lie beside it, out of view.
 */
export default function FloorRoot({ uris }: { uris: readonly string[] }) {
  const [othersMayLoad, setOthersMayLoad] = useState(false);
  const [loaded] = useState(() => new Set<number>());
  const onLoad = (index: number) => () => {
    if (loaded.has(index)) return;
    loaded.add(index);
    markPageLoaded();
    if (index > 0) return;
    markPageFinished();
    if (uris.length > 1) setOthersMayLoad(true);
  };
  return (
    <View style={styles.fill}>
      {(othersMayLoad ? uris : uris.slice(0, 1)).map((uri, index) => (
        <WebView
          key={uri}
          source={{ uri }}
          style={index === 0 ? styles.fill : [styles.beside, { left: `${index * 100}%` }]}
          onLoad={onLoad(index)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  beside: { position: 'absolute', top: 0, bottom: 0, width: '100%' },
});
