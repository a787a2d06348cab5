import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { decorative } from './decorative';
import { useResponsive } from './useResponsive';
import { space, textSize, themedStyles, useColors } from '@/theme';

/**
 * - `labelAbove`: the label in bold above a field framed by a light grey line.
 * - `onboarding`: the account pages' field, its label set into a black outline.
 */
export type FieldVariant = 'labelAbove' | 'onboarding';

export interface FieldFrameProps {
  label: string;
  variant: FieldVariant;
  /** Draws the outline in the accent colour while the field is being edited or open. */
  active: boolean;
  /** The check's text shown under the field, or null when the field is fine. */
  error: string | null;
  /** The content inside the outline: the input or the chosen value, and any end button. */
  children: ReactNode;
}

/**
 * What every field of the app draws around its content: label, outline and the check's text. The
 * drawn label is hidden from screen readers because the control inside carries it as its name;
 * otherwise it would be read twice.
 */
export function FieldFrame({ label, variant, active, error, children }: FieldFrameProps) {
  const colors = useColors();
  const styles = useStyles();
  const { responsiveValue } = useResponsive();
  const onboarding = variant === 'onboarding';
  const idleLine = onboarding ? colors.text : colors.subtle;
  const lineColor = error !== null ? colors.error : active ? colors.accent : idleLine;
  const labelColor =
    error !== null ? colors.error : active ? colors.accent : colors.onSurfaceVariant;

  return (
    <View style={onboarding ? styles.onboardingColumn : styles.column}>
      {!onboarding && (
        <Text
          {...decorative}
          style={[
            styles.labelAbove,
            { fontSize: responsiveValue({ base: 13, md: 13, lg: 14, xl: 14 }) },
          ]}
        >
          {label}
        </Text>
      )}
      <View style={styles.box}>
        <View
          style={[
            styles.outline,
            onboarding && styles.onboardingOutline,
            { borderColor: lineColor, borderWidth: active || error !== null ? 2 : 1 },
          ]}
        />
        {children}
        {onboarding && (
          <Text {...decorative} numberOfLines={1} style={[styles.edgeLabel, { color: labelColor }]}>
            {label}
          </Text>
        )}
      </View>
      {error !== null && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

/** The text style of what is typed or chosen inside a field (its colour is `colors.text`). */
export const fieldText = {
  fontSize: textSize.subtitle,
  paddingHorizontal: space.lg,
} as const;

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    column: { alignItems: 'stretch' },
    // Room for the label that sits on the outline's top edge.
    onboardingColumn: { alignItems: 'stretch', paddingTop: space.sm },
    labelAbove: { fontWeight: '700', marginBottom: 10, color: colors.text },
    box: {
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.page,
    },
    // Drawn over the content rather than as the box's border, so a thicker line does not move it.
    outline: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      borderRadius: 4,
      pointerEvents: 'none',
    },
    onboardingOutline: { borderRadius: 6 },
    edgeLabel: {
      position: 'absolute',
      top: -8,
      left: 12,
      maxWidth: '80%',
      paddingHorizontal: space.xs,
      backgroundColor: colors.page,
      fontSize: textSize.caption,
      lineHeight: 16,
    },
    error: {
      color: colors.error,
      fontSize: textSize.caption,
      lineHeight: 16,
      marginTop: 2,
      paddingVertical: space.xs,
    },
  }),
);
