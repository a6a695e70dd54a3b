import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Padding that keeps a screen's content inside the safe area. Under the stack's own title bar,
 * which pads for the top inset itself, the top is left out.
 */
export function useSafeAreaPadding({ top }: { top: boolean }) {
  const insets = useSafeAreaInsets();
  return {
    paddingTop: top ? insets.top : 0,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
}
