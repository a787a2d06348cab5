/*
 * Shows one text at a time by running a fade-in, a pause and a fade-out, then moving an index on,
 * which renders the next text and restarts the effect for another round.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { MyFonts } from '@/components/MyFonts';
import { themedStyles } from '@/theme';

const FADE_MS = 500;
const PAUSE_MS = 1000;

/** Texts that fade in, stay a second, fade out, and give way to the next, for ever. */
export function SearchHints({ texts }: { texts: readonly string[] }) {
  const styles = useStyles();
  const [index, setIndex] = useState(0);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    opacity.setValue(0);
    const fade = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: FADE_MS,
        useNativeDriver: Platform.OS !== 'web',
      });
    const cycle = Animated.sequence([fade(1), Animated.delay(PAUSE_MS), fade(0)]);
    cycle.start(({ finished }) => {
      // A stopped run reports finished as false, so unmounting or a restart does not move the
      // index. With 4 texts, index 3 gives (3 + 1) % 4 = 0, the first text again.
      if (finished) setIndex((i) => (i + 1) % texts.length);
    });
    return () => cycle.stop();
  }, [index, opacity, texts.length]);

  return (
    <Animated.Text style={[styles.hint, { opacity }]}>{texts[index % texts.length]}</Animated.Text>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    hint: {
      ...MyFonts.agne,
      width: 250,
      fontSize: 30,
      color: colors.border,
      textAlign: 'center',
    },
  }),
);
