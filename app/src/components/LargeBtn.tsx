import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { decorative } from './decorative';
import { MyFonts } from './MyFonts';
import { space, textSize, themedStyles, useColors, type AppColors } from '@/theme';

/**
 * - `large`: the app's full-width action button, 10 of margin around it, no pressed effect.
 * - `onboarding`: the account pages' box, filling its column with tighter corners and a slight
 *   fade while pressed; outlined, it is the light-bordered box drawn over their dark picture.
 */
export type ButtonVariant = 'large' | 'onboarding';

export interface LargeBtnProps {
  label: string;
  onTap: () => void;
  /** false: filled in the accent colour; true: outlined. */
  outlined?: boolean;
  variant?: ButtonVariant;
  /** A small progress indicator beside the caption, for pages that show one while sending. */
  busy?: boolean;
  /** Placement in the parent (widths in a row); the look stays the variant's. */
  style?: StyleProp<ViewStyle>;
}

/** The one button of the app; a tap anywhere on its box presses it. */
export function LargeBtn({
  label,
  onTap,
  outlined = false,
  variant = 'large',
  busy = false,
  style,
}: LargeBtnProps) {
  const colors = useColors();
  const look = useLooks()[variant];
  const captionColor = outlined ? look.outlinedCaption : colors.onAccent;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      style={({ pressed }) => [
        look.box,
        outlined ? look.outlined : look.filled,
        pressed && look.pressed,
        style,
      ]}
    >
      <View style={styles.row}>
        {/* The button says it is busy (aria-busy); the spinner itself is only drawn. */}
        {busy && <ActivityIndicator size="small" color={captionColor} {...decorative} />}
        <Text style={[look.caption, { color: captionColor }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
});

const makeLarge = (colors: AppColors) =>
  StyleSheet.create({
    box: {
      alignSelf: 'stretch',
      margin: 10,
      paddingHorizontal: 40,
      paddingVertical: space.sm,
      minHeight: 48,
      justifyContent: 'center',
      borderRadius: 20,
    },
    filled: { backgroundColor: colors.accent },
    outlined: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.accent },
    pressed: {},
    caption: {
      fontSize: textSize.bodyLarge,
      fontWeight: '700',
      textAlign: 'center',
      flexShrink: 1,
    },
  });

const makeOnboarding = (colors: AppColors) =>
  StyleSheet.create({
    box: {
      borderRadius: 8,
      minHeight: 48,
      paddingVertical: space.md,
      paddingHorizontal: space.lg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    filled: { backgroundColor: colors.accent },
    outlined: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.onPicture },
    pressed: { opacity: 0.85 },
    caption: {
      ...MyFonts.inter('600'),
      fontSize: textSize.subtitle,
      textAlign: 'center',
      flexShrink: 1,
    },
  });

const useLooks = themedStyles((colors) => ({
  large: { ...makeLarge(colors), outlinedCaption: colors.accent },
  onboarding: { ...makeOnboarding(colors), outlinedCaption: colors.onPicture },
}));
