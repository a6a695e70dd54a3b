import { StyleSheet, View } from 'react-native';

import { ContentPage } from '../components/ContentPage';

/**
 * The "Upcoming Matches" tab: its page under the loading cover, or the light connection-error
 * view. It has no back handling: the schedule screen around it closes on the back key.
 */
export function UpcomingMatches({ url, label }: { url: string; label: string }) {
  return (
    <View testID="upcoming-matches" style={styles.view}>
      <ContentPage url={url} label={label} errorVariant="light" />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
