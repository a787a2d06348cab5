/*
 * Draws a pressable box with one centred caption and hands every press to the caller's onPress. It
 * keeps no state of its own: the pressed flag comes from Pressable, and while it is false the
 * style list holds a plain false, which React Native skips.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { MyFonts } from '../components/MyFonts';
import { palette } from '../theme';

/** The account pages' button: a box in the accent colour, its caption centred in white. */
export function AccentButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Text style={[MyFonts.inter('600'), styles.caption]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.accent,
    borderRadius: 8,
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  caption: { color: palette.white, fontSize: 16, textAlign: 'center' },
});
