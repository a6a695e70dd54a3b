import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Helper } from '../helper/Helper';
import { Glyph } from './Glyph';

const TAB_GREY = Helper.tab_unselected;

/** A header's white back arrow; `style` gives it its tap box. */
export function BackArrowButton({
  testID,
  size,
  style,
  onPress,
}: {
  testID: string;
  size: number;
  style: StyleProp<ViewStyle>;
  onPress(): void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" aria-label="Back" style={style} onPress={onPress}>
      <Glyph name="arrow-back" size={size} color={Helper.white} />
    </Pressable>
  );
}

/**
 * One tab of a header's tab bar: white when selected, grey otherwise, with a white indicator. Its
 * label scales down when it is too wide for the tab. `style` is the tab's tap box, which may be
 * taller than the tab drawn in it (see touchBar).
 */
export function HeaderTab({
  testID,
  title,
  selected,
  style,
  labelStyle,
  maxFontSizeMultiplier,
  onPress,
}: {
  testID: string;
  title: string;
  selected: boolean;
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  maxFontSizeMultiplier?: number;
  onPress(): void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      aria-label={title}
      // react-native-web maps aria-selected, not accessibilityState; React Native reads both.
      aria-selected={selected}
      style={style}
      onPress={onPress}
    >
      <View style={styles.tab}>
        <Text
          style={[styles.label, labelStyle, { color: selected ? Helper.white : TAB_GREY }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          maxFontSizeMultiplier={maxFontSizeMultiplier}
        >
          {title}
        </Text>
        <View style={[styles.indicator, selected && styles.indicatorShown]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  label: { textAlign: 'center' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
  indicatorShown: { backgroundColor: Helper.white },
});
