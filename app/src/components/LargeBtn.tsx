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
import { palette } from '@/theme';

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
  const look = looks[variant];
  const captionColor = outlined ? look.outlinedCaption : palette.white;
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
    gap: 8,
  },
});

const large = StyleSheet.create({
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
  pressed: {},
  caption: { fontSize: 15, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
});

const onboarding = StyleSheet.create({
  box: {
    borderRadius: 8,
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: palette.accent },
  outlined: { backgroundColor: 'transparent', borderWidth: 1, borderColor: palette.grey100 },
  pressed: { opacity: 0.85 },
  caption: { ...MyFonts.inter('600'), fontSize: 16, textAlign: 'center', flexShrink: 1 },
});

const looks = {
  large: { ...large, outlinedCaption: palette.accent },
  onboarding: { ...onboarding, outlinedCaption: palette.white },
} as const;
