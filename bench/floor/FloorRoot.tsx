import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { useFloorPages } from './useFloorPages';

/**
 * The floor app's whole screen: web views of `uris`, nothing around them. The first is shown;
 * the others, as the app's other tabs, are made once it has loaded and lie beside it, out of view.
 */
export default function FloorRoot({ uris }: { uris: readonly string[] }) {
  const { shown, pageLoaded } = useFloorPages(uris);
  return (
    <View style={styles.fill}>
      {shown.map((uri, index) => (
        <WebView
          key={uri}
          source={{ uri }}
          style={index === 0 ? styles.fill : [styles.beside, { left: `${index * 100}%` }]}
          onLoad={() => pageLoaded(index)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  beside: { position: 'absolute', top: 0, bottom: 0, width: '100%' },
});
