/*
 * Draws a pressable row that keeps no state: the caller's text goes in, a press comes back through
 * the callback, and the colours of both the glyph and the styles follow the theme.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { decorative } from './decorative';
import { Icon } from './Icon';
import { MyFonts } from './MyFonts';
import { space, textSize, themedStyles, useColors } from '@/theme';

export interface LocationListTileProps {
  /** The suggestion's text; cut after two lines. */
  description: string;
  /**
   * Handed straight to the Pressable, so the divider below it does not react to a press.
   */
  onTap: () => void;
}

/** One place suggestion: a my-location glyph, its text, and a divider under the row. */
export function LocationListTile({ description, onTap }: LocationListTileProps) {
  // Needed beside the styles because the icon takes its colour as a prop.
  const colors = useColors();
  const styles = useStyles();
  return (
    <View>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={description}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View {...decorative}>
          <Icon name="crosshairs-gps" size={22} color={colors.mutedText} />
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
 * The text's flex: 1 gives it the width left beside the glyph, so a long description wraps inside
 * the row instead of running past its edge; minHeight lets the row grow beyond 56 for larger text.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      minHeight: 56,
      paddingHorizontal: space.lg,
      paddingVertical: space.sm,
    },
    pressed: { backgroundColor: colors.subtle },
    text: {
      ...MyFonts.secondary,
      flex: 1,
      fontSize: textSize.bodyLarge,
      lineHeight: 20,
      color: colors.softText,
    },
    divider: { height: 2, backgroundColor: colors.well },
  }),
);
