import type { ViewStyle } from 'react-native';

/**
 * Android's smallest tap target, in dp. The pre-launch check measures each control's own box
 * (a hitSlop is invisible to it, and the preview ignores one), so controls get boxes this big.
 */
export const MIN_TOUCH_TARGET = 48;

/**
 * A bar drawn `drawnHeight` high whose box is MIN_TOUCH_TARGET high: the box reaches down over
 * the top of what follows it, and lies above it, so that the controls in it can be 48 high while
 * they draw in the painted part and the layout below starts where it did.
 */
export function touchBar(drawnHeight: number) {
  const reach = Math.max(0, MIN_TOUCH_TARGET - drawnHeight);
  return {
    box: { height: drawnHeight + reach, marginBottom: -reach, zIndex: 1, flexDirection: 'row' },
    paint: { position: 'absolute', top: 0, left: 0, right: 0, height: drawnHeight },
    control: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET, paddingBottom: reach },
  } satisfies Record<string, ViewStyle>;
}
