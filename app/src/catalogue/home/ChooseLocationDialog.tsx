/*
 * Shows a dimmed, centred dialog with a single button and keeps no state of its own. The owner
 * decides through `visible` when it is up, and the button merely reports back through the
 * callback. A native modal lies above the rest of the app, so the dialog hosts the app's messages
 * itself; otherwise they would be hidden beneath it.
 */
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { decorative } from '@/components/decorative';
import { Icon } from '@/components/Icon';
import { ModalMessages } from '@/components/MessageHost';
import { MyFonts } from '@/components/MyFonts';
import { useApp } from '@/page/AppContext';
import { space, textSize, themedStyles, useColors } from '@/theme';
import { useT } from '@/i18n/i18n';

/**
 * The path has to be a literal: the bundler resolves `require` for images when it builds, not
 * while the app runs.
 */
const locationPicture = require('../../../assets/home/location.png');

/**
 * Links the modal's `aria-labelledby` to the title's `nativeID`, so the dialog is announced by its
 * title. Being a fixed id, it stays unique only while one such dialog is mounted.
 */
const TITLE_ID = 'choose-location-dialog-title';

// Neither the phone's back button (Modal's onRequestClose) nor Escape on the web closes it.
const refuse = () => undefined;

/**
 * Asks a customer with no address for one. Modal: a tap beside it does nothing, and the system
 * back action is refused (on the web through the tab shell's guard); "Enter location manually"
 * is the only way out.
 */
export function ChooseLocationDialog({
  visible,
  onEnterLocationManually,
}: {
  /**
   * The dialog stays up until the owner sets this to false; pressing the button does not hide it
   * by itself.
   */
  visible: boolean;
  /**
   * Has to lead to `visible` becoming false as well as to the address entry, or the dialog would
   * remain over the page.
   */
  onEnterLocationManually: () => void;
}) {
  // Needed beside the themed styles because `Icon` takes its colour as a prop.
  const colors = useColors();
  const styles = useStyles();
  // Used only for its messenger, which feeds the message host inside the modal.
  const app = useApp();
  const t = useT();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={refuse}
      aria-labelledby={TITLE_ID}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <Image
            source={locationPicture}
            style={styles.picture}
            resizeMode="contain"
            {...decorative}
          />
          <Text nativeID={TITLE_ID} role="heading" style={styles.title}>
            {t('home.chooseTitle')}
          </Text>
          <Text style={styles.message}>{t('home.chooseMessage')}</Text>
          <View style={styles.divider} />
          <Pressable
            onPress={onEnterLocationManually}
            accessibilityRole="button"
            accessibilityLabel={t('home.enterManually')}
            style={({ pressed }) => [styles.manual, pressed && styles.pressed]}
          >
            <Icon name="magnify" size={22} color={colors.accent} />
            <Text style={styles.manualText}>{t('home.enterManually')}</Text>
          </Pressable>
        </View>
      </View>
      {/* The catalogue's load, failing while the dialog is up, says so above the dimming. */}
      <ModalMessages messenger={app.messenger} />
    </Modal>
  );
}

/**
 * The dialog fills the width left by the backdrop's padding, up to 360. On a screen 390 wide that
 * is 390 - 2 * 32 = 326; on one 500 wide the 436 left over are capped at 360. The divider and the
 * button stretch across the dialog, while its other children are centred.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 32,
      backgroundColor: colors.dialogScrim,
    },
    dialog: {
      width: '100%',
      maxWidth: 360,
      backgroundColor: colors.page,
      borderRadius: 28,
      paddingTop: space.xxl,
      paddingHorizontal: space.xxl,
      paddingBottom: space.sm,
      alignItems: 'center',
    },
    picture: { width: 50, height: 50 },
    title: {
      ...MyFonts.inter('700'),
      fontSize: textSize.title,
      color: colors.onSurface,
      marginTop: space.lg,
      textAlign: 'center',
    },
    message: {
      ...MyFonts.secondary,
      fontSize: textSize.body,
      lineHeight: 20,
      color: colors.onSurfaceVariant,
      marginTop: space.sm,
      textAlign: 'center',
    },
    divider: {
      alignSelf: 'stretch',
      height: StyleSheet.hairlineWidth,
      backgroundColor: colors.outlineVariant,
      marginTop: space.xl,
    },
    manual: {
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 10,
      minHeight: 56,
      borderRadius: 12,
      marginTop: space.xs,
    },
    pressed: { backgroundColor: colors.accentPressed },
    manualText: { ...MyFonts.inter('600'), fontSize: textSize.bodyLarge, color: colors.accent },
  }),
);
