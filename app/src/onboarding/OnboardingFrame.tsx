import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { decorative } from '@/components/decorative';
import { MyFonts } from '@/components/MyFonts';
import { useResponsive } from '@/components/useResponsive';
import { space, themedStyles } from '@/theme';

import { HomePicture } from './HomePicture';

export const kaveloLogo = require('../../assets/kavelologo.png');

/** The title of an account page: bold Poppins in black, sized to the screen. */
export function OnboardingTitle({ children }: { children: string }) {
  const styles = useStyles();
  const { responsiveValue } = useResponsive();
  return (
    <Text
      role="heading"
      style={[styles.title, { fontSize: responsiveValue({ base: 15, md: 18, lg: 20, xl: 25 }) }]}
    >
      {children}
    </Text>
  );
}

/** The word-mark in its white box, read once as "kavelo" (the web's image would add its own). */
export function Logo() {
  const styles = useStyles();
  return (
    <View style={styles.logoBox} accessible accessibilityRole="image" accessibilityLabel="kavelo">
      <Image source={kaveloLogo} style={styles.logo} resizeMode="contain" {...decorative} />
    </View>
  );
}

/** The home picture filling the screen under black at 50 %. */
export function DarkBackground({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <HomePicture />
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      {children}
    </View>
  );
}

export interface OnboardingFrameProps {
  children: ReactNode;
  /** The log-in page sets its logo 10 in from the left; the other pages at the very start. */
  logoInset?: number;
}

/**
 * The frame of the account pages: the dark home picture, a gap, the logo, another gap, and a
 * white sheet with rounded top corners filling the rest of the screen. The sheet's content
 * scrolls when it is taller than the sheet (small phones, field texts shown); otherwise it fills
 * the sheet, so a page can push its last items to the bottom.
 */
export function OnboardingFrame({ children, logoInset = 0 }: OnboardingFrameProps) {
  const styles = useStyles();
  const { responsiveValue } = useResponsive();
  return (
    <DarkBackground>
      <View style={{ height: responsiveValue({ base: 60, md: 80, lg: 100, xl: 120 }) }} />
      <View style={[styles.logoRow, { paddingLeft: logoInset }]}>
        <Logo />
      </View>
      <View style={{ height: responsiveValue({ base: 30, md: 40, lg: 50, xl: 60 }) }} />
      <View style={styles.sheet}>
        <ScrollView contentContainerStyle={styles.sheetContent} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </View>
    </DarkBackground>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.pictureGround },
    title: { ...MyFonts.poppins('700'), color: colors.text },
    shade: { backgroundColor: colors.pictureShade },
    logoRow: { flexDirection: 'row' },
    logoBox: { backgroundColor: colors.logoGround, paddingHorizontal: 10, paddingVertical: 6 },
    logo: { width: 150, height: 40 },
    sheet: {
      flex: 1,
      backgroundColor: colors.page,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      overflow: 'hidden',
    },
    sheetContent: { flexGrow: 1, padding: space.xl, alignItems: 'stretch' },
  }),
);
