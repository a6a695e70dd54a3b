import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets before the first layout; the native side knows them at start. */
export function windowMetricsAtStart(): Metrics | null {
  return initialWindowMetrics;
}
