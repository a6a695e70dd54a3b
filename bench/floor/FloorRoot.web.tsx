import type { SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFloorPages } from './useFloorPages';

/** Whether an iframe's load event is its page's: it can report its empty first document before. */
function isPage(event: SyntheticEvent<HTMLIFrameElement>): boolean {
  try {
    return event.currentTarget.contentWindow?.location.href !== 'about:blank';
  } catch {
    return true; // a page of another origin: it is the page
  }
}

/**
 * The floor app's whole screen on the web: plain iframes of `uris`, nothing around them. The
 * first is shown; the others, as the app's other tabs, are made once it has loaded and lie
 * beside it, out of view.
 */
export default function FloorRoot({ uris }: { uris: readonly string[] }) {
  const { shown, pageLoaded } = useFloorPages(uris);
  return (
    <View style={styles.fill}>
      {shown.map((uri, index) => (
        <iframe
          key={uri}
          src={uri}
          title={`Page ${index + 1}`}
          style={index === 0 ? frameStyle : { ...frameStyle, ...besideStyle, left: `${index * 100}%` }}
          onLoad={(event: SyntheticEvent<HTMLIFrameElement>) => {
            if (isPage(event)) pageLoaded(index);
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
const besideStyle = { position: 'absolute', top: 0 } as const;
