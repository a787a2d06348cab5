/*
 * Draws a tab's label on one line, with a font size that follows the window width.
 */
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useResponsive } from './useResponsive';

/** The content of one tab header: its label, centred and cut with an ellipsis. */
export function TabItem({ label, style }: { label: string; style?: TextStyle }) {
  // The picked size comes last in the style array, so it overrides a `fontSize` in `style`; a
  // 430-wide window gives 14.
  const { responsiveValue } = useResponsive();
  return (
    <View style={styles.box}>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.label,
          style,
          { fontSize: responsiveValue({ base: 12, md: 12, lg: 14, xl: 16 }) },
        ]}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
