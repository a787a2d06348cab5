/*
 * Draws a labelled row of three radio buttons for the colour scheme and hands a press to the app's
 * appearance preference. The row keeps no state of its own: it observes the preference, so the
 * marked button follows the stored value and not the last press. A press goes to `choose`, and the
 * new value comes back through `useObservable`, which draws the row again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { useObservable } from '@/components/useObservable';
import { useApp } from '@/page/AppContext';
import type { Appearance } from '@/platform/appearance';
import { type MessageId, useT } from '@/i18n/i18n';
import { space, textSize, themedStyles, useColors } from '@/theme';

/**
 * The buttons stand in this order. `appearance` is both the value handed to `choose` and the React
 * key, so each may appear once.
 */
const CHOICES: readonly { appearance: Appearance; label: MessageId }[] = [
  { appearance: 'system', label: 'appearance.system' },
  { appearance: 'light', label: 'appearance.light' },
  { appearance: 'dark', label: 'appearance.dark' },
];

/** The profile's "Appearance": the system's scheme, or always light or dark; applied at once. */
export function AppearanceItem() {
  const { appearance: choice, log } = useApp();
  // `choice` is the observable preference that is written to, `appearance` its present value.
  // Inside the map the entry's own `appearance` is renamed `value` to keep the two apart.
  const { appearance } = useObservable(choice);
  const colors = useColors();
  const styles = useStyles();
  const t = useT();
  return (
    <View style={styles.item}>
      <View style={styles.icon}>
        <Icon name="eye-outline" size={22} color={colors.onSurface} />
      </View>
      <View style={styles.body}>
        <Text style={styles.label} nativeID="appearance-label">
          {t('profile.appearance')}
        </Text>
        <View
          style={styles.choices}
          accessibilityRole="radiogroup"
          aria-labelledby="appearance-label"
        >
          {CHOICES.map(({ appearance: value, label }) => {
            // Drives the look as well as the checked state for screen readers. With 'dark' stored,
            // only the third button gets true.
            const chosen = value === appearance;
            // A rejected `choose` goes to the debug log alone; the customer sees no message.
            return (
              <Pressable
                key={value}
                accessibilityRole="radio"
                accessibilityLabel={t(label)}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                onPress={() =>
                  void choice
                    .choose(value)
                    .catch((error: unknown) => log.debug('keeping the appearance', error))
                }
                style={({ pressed }) => [
                  styles.choice,
                  chosen && styles.chosen,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.choiceText, chosen && styles.chosenText]}>{t(label)}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * The row height, gap and 40-pixel icon box repeat those of ProfilePage's menu entries, so that
 * this row lines up with them; change both together. `chosen` recolours the border instead of
 * removing it, which keeps the button's size the same.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    item: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 60,
      paddingVertical: space.sm,
      gap: space.lg,
    },
    icon: {
      width: 40,
      height: 40,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.subtle,
    },
    body: { flex: 1, gap: space.sm },
    label: { fontSize: textSize.subtitle, color: colors.onSurface },
    choices: { flexDirection: 'row', gap: space.sm },
    choice: {
      flex: 1,
      // A finger's width: 48 high, as every control of the app.
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 24,
      borderWidth: 1,
      borderColor: colors.outline,
    },
    chosen: { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer },
    pressed: { opacity: 0.7 },
    choiceText: { fontSize: textSize.body, color: colors.onSurface },
    chosenText: { fontWeight: '700', color: colors.onSecondaryContainer },
  }),
);
