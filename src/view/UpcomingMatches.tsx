import { StyleSheet, View } from 'react-native';

import { useCoveredPage } from '../components/useCoveredPage';

/**
 * The "Upcoming Matches" tab: its page under the loading cover, or the light connection-error
 * view. It has no back handling: the schedule screen around it closes on the back key.
 */
export function UpcomingMatches({ url, label }: { url: string; label: string }) {
  const page = useCoveredPage();
  return (
    <View testID="upcoming-matches" style={styles.view}>
      {page.render(url, 'light', label)}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
