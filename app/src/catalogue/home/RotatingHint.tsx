import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type TextStyle } from 'react-native';

import { decorative } from '@/components/decorative';

const TURN_MS = 400;
const LINE = 20;
const PAUSE_MS = 1000;

/**
 * Texts that turn over one after the other for ever: each rolls in from below, stays for a
 * second, rolls out upwards, and the next follows. Only its place moves, inside a clipped line, so
 * its colours stay the same throughout. Drawn only: the control around it says what it is for.
 * Its animation ends with it.
 */
export function RotatingHint({ texts, style }: { texts: readonly string[]; style?: TextStyle }) {
  const [index, setIndex] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // 0: below and clear, 1: in place, 2: above and clear.
    progress.setValue(0);
    const turn = (toValue: number) =>
      Animated.timing(progress, {
        toValue,
        duration: TURN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: Platform.OS !== 'web',
      });
    const cycle = Animated.sequence([turn(1), Animated.delay(PAUSE_MS), turn(2)]);
    cycle.start(({ finished }) => {
      if (finished) setIndex((i) => (i + 1) % texts.length);
    });
    return () => cycle.stop();
  }, [index, progress, texts.length]);

  const translateY = progress.interpolate({
    inputRange: [0, 1, 2],
    outputRange: [LINE, 0, -LINE],
  });
  return (
    <View {...decorative} style={styles.line}>
      <Animated.Text
        numberOfLines={1}
        style={[styles.text, style, { transform: [{ translateY }] }]}
      >
        {texts[index % texts.length]}
      </Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { height: LINE, overflow: 'hidden', flexShrink: 1 },
  text: { lineHeight: LINE },
});
