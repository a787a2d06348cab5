/*
 * Lays a title and an optional action out in one row, with the title's size following the screen.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyFonts } from '@/components/MyFonts';
import type { Responsive } from '@/components/ResponsiveUtil';
import { space, themedStyles } from '@/theme';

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
  const styles = useStyles();
  return (
    <View style={styles.heading}>
      <Text
        role="heading"
        style={[
          styles.headingText,
          { fontSize: responsive.responsiveValue({ base: 16, md: 17, lg: 18, xl: 20 }) },
        ]}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * `space-between` pushes the action to the right edge; without `children` the title simply stays
 * on the left. The minimum height keeps a heading with only a title from shrinking below 48, and
 * larger content can still make the row taller.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    heading: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: space.lg,
      paddingTop: space.lg,
      paddingBottom: space.sm,
      minHeight: 48,
    },
    headingText: { ...MyFonts.inter('700'), color: colors.onSurface },
  }),
);
