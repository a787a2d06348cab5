/*
 * Shows the outcome of a finished password reset as a card centred over a full-screen scrim. Both
 * ways out go through the state holder created here: a tap on the scrim pops this page, and the
 * button pushes the log-in page on top of it. The scrim and the card are siblings, with the card
 * drawn later, so a tap on the card's text does not bubble to the scrim and close the dialog.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { decorative } from '@/components/decorative';
import { Icon } from '@/components/Icon';
import { LargeBtn } from '@/components/LargeBtn';
import { MyFonts } from '@/components/MyFonts';
import { usePageState } from '@/page/usePageState';
import { useApp } from '@/page/AppContext';
import { space, textSize, themedStyles, useColors } from '@/theme';

import { ResetPasswordDialogState } from './ResetPasswordDialogState';
import { t } from '@/i18n/i18n';

/**
 * The badge is a circle 80 wide and high. A top of -40 puts its centre on the card's top edge, so
 * its lower half reaches 40 into the card; the card's top padding of 70 then leaves 30 free above
 * the title.
 */
const BADGE_RADIUS = 40;
/**
 * Must be the same on the title's nativeID and the card's aria-labelledby, or the dialog loses its
 * spoken name.
 */
const TITLE_ID = 'reset-password-dialog-title';

/** The success dialog of the reset, drawn over the page beneath it. */
export default function ResetPasswordDialog() {
  const colors = useColors();
  const styles = useStyles();
  const app = useApp();
  // This holder's state is an empty object, so there are no fields to draw and only the holder is
  // taken.
  const [dialog] = usePageState(() => new ResetPasswordDialogState(app));

  return (
    <View style={styles.screen}>
      <Pressable
        onPress={() => dialog._onDismiss()}
        accessibilityRole="button"
        accessibilityLabel={t('reset.dismiss')}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
      />
      <View
        role="dialog"
        aria-modal
        aria-labelledby={TITLE_ID}
        accessibilityViewIsModal
        style={styles.dialog}
      >
        <Text nativeID={TITLE_ID} style={styles.title}>
          {t('reset.changed')}
        </Text>
        <View style={{ height: 15 }} />
        <Text style={styles.message}>{t('reset.hurray')}</Text>
        <View style={{ height: 20 }} />
        <LargeBtn
          variant="onboarding"
          label={t('reset.loginAgain')}
          onTap={() => dialog._onLoginAgain()}
        />
        {/* The title says it in words; the badge only draws it. */}
        <View style={styles.badge} {...decorative}>
          <Icon name="check-circle-outline" size={60} color={colors.onPicture} />
        </View>
      </View>
    </View>
  );
}

/**
 * The screen's padding of 40 a side bounds the card: 280 wide in a window of 360, and 400 from a
 * window of 480 upwards.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
    backdrop: { backgroundColor: colors.dialogScrim },
    dialog: {
      width: '100%',
      maxWidth: 400,
      backgroundColor: colors.page,
      borderRadius: 28,
      paddingTop: 70,
      paddingHorizontal: space.xl,
      paddingBottom: space.xl,
      alignItems: 'stretch',
    },
    badge: {
      position: 'absolute',
      top: -BADGE_RADIUS,
      left: '50%',
      marginLeft: -BADGE_RADIUS,
      width: BADGE_RADIUS * 2,
      height: BADGE_RADIUS * 2,
      borderRadius: BADGE_RADIUS,
      backgroundColor: colors.successBadge,
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: {
      ...MyFonts.poppins('700'),
      fontSize: textSize.heading,
      color: colors.text,
      textAlign: 'center',
    },
    message: {
      ...MyFonts.secondary,
      fontSize: textSize.body,
      color: colors.text,
      textAlign: 'center',
    },
  }),
);
