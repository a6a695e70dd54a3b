import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Helper } from '../helper/Helper';

// Metro resolves asset requires to an image source.
const NO_DATA = require('../../assets/images/nodata.png');

const CONNECTION_ERROR_TITLE = 'Connection Error!';
const CONNECTION_ERROR_MESSAGE =
  'It seems like there is no data connection available on your device. Make sure your Mobile Internet is ON!';

/**
 * Shown in place of a page while the probe says offline. It has no controls; TalkBack reads it
 * as one message, and the browser announces it when it appears.
 */
export function ConnectionErrorView({ variant }: { variant: 'light' | 'dark' }) {
  const { width } = useWindowDimensions();
  const dark = variant === 'dark';
  return (
    <View testID="connection-error" accessible role="alert" style={[styles.column, dark && styles.darkFill]}>
      <View style={styles.gap} />
      <Image
        testID="connection-error-image"
        source={NO_DATA}
        resizeMode="contain"
        style={[styles.image, dark && styles.whiteTint]}
        aria-hidden
      />
      <Text style={[styles.title, dark && styles.whiteText]}>{CONNECTION_ERROR_TITLE}</Text>
      <View style={{ width }}>
        <Text style={[styles.message, dark && styles.whiteText]}>{CONNECTION_ERROR_MESSAGE}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  darkFill: { backgroundColor: Helper.black },
  gap: { height: 10 },
  image: { width: 65, height: 62 },
  whiteTint: { tintColor: Helper.white },
  title: { fontSize: 24, fontWeight: '700' },
  message: { fontSize: 14, fontWeight: '600', fontStyle: 'italic', textAlign: 'center' },
  whiteText: { color: Helper.white },
});
