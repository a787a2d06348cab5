/*
 * Shows a booking's start or end code in a modal, one character to a box, with a line saying what
 * the code is for. The `message` prop does two jobs: its presence opens the modal and its value
 * picks the translated wording. Nothing is stored or changed here; the close button and the system
 * back action both end in `onClose`, and the modal goes away once the owner sets the message to
 * null.
 */
import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { LargeBtn } from '@/components/LargeBtn';
import { ModalMessages } from '@/components/MessageHost';
import { MyFonts } from '@/components/MyFonts';
import { useApp } from '@/page/AppContext';
import { space, textSize, themedStyles, useColors } from '@/theme';
import { t } from '@/i18n/i18n';
import { END_MESSAGE, START_MESSAGE } from './BookingDetailsPageState';

/**
 * Ties the modal's `aria-labelledby` to the message's `nativeID`, so that the message names the
 * dialog; both must use the same value.
 */
const MESSAGE_ID = 'otp-dialog-message';

/**
 * The code the customer shows at the door: four read-only boxes under a raised badge. An outside
 * tap does not close it; "Close" and the back action do.
 */
export function OtpDialog({
  message,
  digits,
  onClose,
}: {
  /**
   * Works as a key as well as a text: the two exported constants are matched by value and shown
   * translated, and any other string is drawn as it stands. Callers must pass the constants
   * themselves, as a reworded copy would skip the translation.
   */
  message: string | null;
  /**
   * One box is drawn per entry, with no check of the count here; the page state lets only
   * four-character codes through. A code 4821 arrives as 4, 8, 2, 1, and the boxes are labelled 1
   * to 4 for screen readers.
   */
  digits: readonly string[];
  onClose: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const app = useApp();
  return (
    <Modal
      visible={message !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-labelledby={MESSAGE_ID}
    >
      <View style={styles.scrim}>
        <View style={styles.dialog}>
          <View style={styles.badge}>
            <Icon name="form-textbox-password" size={60} color={colors.brand} />
          </View>
          <Text nativeID={MESSAGE_ID} style={styles.message}>
            {message === START_MESSAGE
              ? t('otp.startMessage')
              : message === END_MESSAGE
                ? t('otp.endMessage')
                : message}
          </Text>
          <View style={styles.boxes}>
            {digits.map((digit, index) => (
              <View key={index} style={styles.cell}>
                <TextInput
                  value={digit}
                  editable={false}
                  style={styles.box}
                  accessibilityLabel={t('otp.codeCharacter', { n: index + 1 })}
                />
              </View>
            ))}
          </View>
          <View style={styles.gap} />
          <LargeBtn label={t('otp.close')} onTap={onClose} />
        </View>
      </View>
      {/* A refresh that fails while the code is up says so above the dimming. */}
      <ModalMessages messenger={app.messenger} />
    </Modal>
  );
}

/**
 * The badge is 80 high and raised by 40, half its height, so its centre sits on the card's top
 * edge. Its lower 40 reach into the card, and the top padding of 70 leaves 30 between badge and
 * message. The card's top margin of 40 makes room for the raised half. Change these numbers
 * together.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    scrim: {
      flex: 1,
      backgroundColor: colors.halfShade,
      alignItems: 'center',
      justifyContent: 'center',
      padding: space.xxl,
    },
    dialog: {
      width: '100%',
      maxWidth: 400,
      backgroundColor: colors.page,
      borderRadius: 16,
      paddingTop: 70,
      paddingHorizontal: space.xl,
      paddingBottom: space.xl,
      marginTop: 40,
    },
    badge: {
      position: 'absolute',
      top: -40,
      alignSelf: 'center',
      width: 80,
      height: 80,
      borderRadius: 40,
      backgroundColor: colors.page,
      alignItems: 'center',
      justifyContent: 'center',
      elevation: 4,
      shadowColor: colors.shadow,
      shadowOpacity: 0.2,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
    },
    message: {
      ...MyFonts.poppins('700'),
      fontSize: textSize.subtitle,
      textAlign: 'center',
      color: colors.text,
    },
    boxes: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 15 },
    // 48 square around each 40 × 40 box: the box itself is drawn at its own size.
    cell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    box: {
      width: 40,
      height: 40,
      borderWidth: 1,
      borderColor: colors.text,
      fontSize: textSize.heading,
      fontWeight: '700',
      color: colors.text,
      textAlign: 'center',
      padding: 0,
    },
    gap: { height: 20 },
  }),
);
