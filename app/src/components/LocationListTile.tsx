import { Pressable, StyleSheet, Text, View } from 'react-native';

import { decorative } from './decorative';
import { Icon } from './Icon';
import { MyFonts } from './MyFonts';

export interface LocationListTileProps {
  /** The suggestion's text; cut after two lines. */
  description: string;
  onTap: () => void;
}

const DARK_GREY = '#616161';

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
          <Icon name="crosshairs-gps" size={22} color={DARK_GREY} />
        </View>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.text}>
          {description}
        </Text>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: '#F5F5F5' },
  text: { ...MyFonts.secondary, flex: 1, fontSize: 15, lineHeight: 20, color: '#212121' },
  divider: { height: 2, backgroundColor: '#EEEEEE' },
});
