import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

const TAB_GREY = '#9E9E9E';

/** A header's white back arrow. */
export function BackArrowButton({
  testID,
  size,
  hitSlop,
  style,
  onPress,
}: {
  testID: string;
  size: number;
  hitSlop?: number;
  style: StyleProp<ViewStyle>;
  onPress(): void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={hitSlop}
      style={style}
      onPress={onPress}
    >
      <MaterialIcons name="arrow-back" size={size} color="#fff" />
    </Pressable>
  );
}

/** One tab of a header's tab bar: white when selected, grey otherwise, with a white indicator. */
export function HeaderTab({
  testID,
  title,
  selected,
  fit,
  style,
  labelStyle,
  onPress,
}: {
  testID: string;
  title: string;
  selected: boolean;
  /** Scale the label down when it is too wide for its tab. */
  fit: boolean;
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  onPress(): void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      style={[styles.tab, style]}
      onPress={onPress}
    >
      <Text
        style={[styles.label, labelStyle, { color: selected ? '#fff' : TAB_GREY }]}
        numberOfLines={1}
        adjustsFontSizeToFit={fit}
      >
        {title}
      </Text>
      <View style={[styles.indicator, selected && styles.indicatorShown]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: { justifyContent: 'center', alignItems: 'center' },
  label: { textAlign: 'center' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
  indicatorShown: { backgroundColor: '#fff' },
});
