import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Helper } from '../helper/Helper';

/**
 * An opaque black layer with a white spinner over a loading page; it takes every touch. Without
 * `spinner` (a page no one has seen yet) the layer alone: nothing would show the spinner.
 */
export function LoadingCover({ spinner = true }: { spinner?: boolean }) {
  const { width, height } = useWindowDimensions();
  return (
    <View testID="loading-cover" style={[styles.cover, { width, height }]}>
      {spinner && (
        <ActivityIndicator
          testID="loading-spinner"
          aria-label="Loading"
          color={Helper.white}
          size={47}
          style={styles.spinner}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, backgroundColor: Helper.black, alignItems: 'center' },
  spinner: { marginTop: 15, width: 47, height: 47 },
});
