import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyFonts } from '@/components/MyFonts';
import type { Responsive } from '@/components/ResponsiveUtil';
import { theme } from '@/theme';

/** A section's title, with an action on its right where `children` gives one. */
export function SectionHeading({
  title,
  responsive,
  children,
}: {
  title: string;
  responsive: Responsive;
  children?: ReactNode;
}) {
  return (
    <View style={styles.heading}>
      <Text
        role="heading"
        style={[styles.headingText, { fontSize: responsive.responsiveValue(18, 17, 20, 16) }]}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
    minHeight: 48,
  },
  headingText: { ...MyFonts.inter('700'), color: theme.colors.onSurface },
});
