/*
 * Draws a suggestion as a tappable row that keeps no state and leaves the outcome of a tap to its
 * owner. Screen readers get the full description as the button's name, even where the drawn text
 * is cut. The divider lies outside the pressable, so it neither takes taps nor changes colour with
 * the pressed row.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { decorative } from './decorative';
import { Icon } from './Icon';
import { MyFonts } from './MyFonts';
import { material } from '@/theme';

export interface LocationListTileProps {
  /** The suggestion's text; cut after two lines. */
  description: string;
  /**
   * Receives no argument, so the owner's callback must already know which suggestion it stands
   * for.
   */
  onTap: () => void;
}

/** One place suggestion: a my-location glyph, its text, and a divider under the row. */
export function LocationListTile({ description, onTap }: LocationListTileProps) {
  return (
    <View>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={description}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View {...decorative}>
          <Icon name="crosshairs-gps" size={22} color={material.grey700} />
        </View>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.text}>
          {description}
        </Text>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * Two text lines of 20 plus 8 of padding above and below make exactly the minimum height of 56, so
 * one-line and two-line rows are equally tall at the default font size.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: material.grey100 },
  text: { ...MyFonts.secondary, flex: 1, fontSize: 15, lineHeight: 20, color: material.grey900 },
  divider: { height: 2, backgroundColor: material.grey200 },
});
