import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../theme';

export interface LargeBtnProps {
  onTap: () => void;
  label: string;
  outlined: boolean;
}

/** A full-width action button, filled in the accent colour or outlined with it. */
export function LargeBtn({ onTap, label, outlined }: LargeBtnProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.box, outlined ? styles.outlined : styles.filled]}
    >
      <Text style={[styles.caption, { color: outlined ? palette.accent : palette.white }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    margin: 10,
    paddingHorizontal: 40,
    paddingVertical: 8,
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 20,
  },
  filled: { backgroundColor: palette.accent },
  outlined: { backgroundColor: 'transparent', borderWidth: 1, borderColor: palette.accent },
  caption: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
