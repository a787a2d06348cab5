/*
 * Turns touches, accessibility actions and, on the web, arrow keys into a new rating handed to
 * `onChange`. A touch sets the rating outright from its horizontal position through `ratingAt`,
 * while the other two move the current `value` by half a star through `step`. The bar holds no
 * rating of its own: the stars follow `value`, so the caller must pass the new one back for them
 * to change.
 */
import { useState } from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { Icon } from '@/components/Icon';

import { themedStyles, useColors } from '@/theme';

const STAR = 40;
const STARS = 5;

/** The rating under a point `x` units from the control's start: halves, from 0.5 to 5. */
export function ratingAt(x: number): number {
  // Rounding up picks the half under the finger: x = 50 is 2.5 halves, so 3, a rating of 1.5.
  const halves = Math.ceil((x / STAR) * 2);
  // A slide past either end stays in range: x = 0 gives 0.5, and x = 230 gives 12 halves, cut to
  // 10, so 5.
  return Math.min(Math.max(halves, 1), STARS * 2) / 2;
}

/**
 * For 3.5 the indexes 0 to 2 are full, 3 is half and 4 is an outline.
 */
function glyph(value: number, index: number) {
  if (value >= index + 1) return 'star' as const;
  if (value >= index + 0.5) return 'star-half-full' as const;
  return 'star-outline' as const;
}

/**
 * Five stars with half steps. The whole row is one touch area (48 high, 200 wide), so the halves
 * need no touch targets of their own; screen readers and keyboards move it by half a star.
 */
export function RatingBar({
  value,
  onChange,
  label,
}: {
  value: number;
  onChange: (value: number) => void;
  label: string;
}) {
  const colors = useColors();
  const styles = useStyles();
  const [touched, setTouched] = useState(false);
  const at = (event: GestureResponderEvent) => onChange(ratingAt(event.nativeEvent.locationX));
  // Unlike a touch, which gives at least 0.5, a step down can reach 0.
  const step = (delta: number) => onChange(Math.min(Math.max(value + delta, 0), STARS));
  const keys =
    Platform.OS === 'web'
      ? {
          tabIndex: 0 as const,
          onKeyDown: (event: { nativeEvent: { key: string } }) => {
            const { key } = event.nativeEvent;
            if (key === 'ArrowRight' || key === 'ArrowUp') step(0.5);
            if (key === 'ArrowLeft' || key === 'ArrowDown') step(-0.5);
          },
        }
      : {};
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={STARS}
      aria-valuenow={value}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) =>
        step(event.nativeEvent.actionName === 'increment' ? 0.5 : -0.5)
      }
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(event) => {
        setTouched(true);
        at(event);
      }}
      onResponderMove={at}
      onResponderRelease={() => setTouched(false)}
      onResponderTerminate={() => setTouched(false)}
      style={[styles.row, touched && styles.glow]}
      {...keys}
    >
      {Array.from({ length: STARS }, (_, index) => (
        <View key={index} style={styles.star} pointerEvents="none">
          <Icon name={glyph(value, index)} size={STAR} color={colors.star} />
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', minHeight: 48, alignItems: 'center', borderRadius: 24 },
    glow: { backgroundColor: colors.starGlow },
    star: { width: STAR, alignItems: 'center' },
  }),
);
