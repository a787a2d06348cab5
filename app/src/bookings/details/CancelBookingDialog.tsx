/*
 * Draws the form in which a customer words the reason for cancelling a booking. It holds no state
 * of its own: `dialog` decides whether it shows, what text it holds and whether it looks busy,
 * while typing, dismissing and submitting go out through the callbacks. A keystroke therefore
 * stays in the field only if the owner answers it with a new `dialog`.
 */
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { ModalMessages } from '@/components/MessageHost';
import { useApp } from '@/page/AppContext';
import { themedStyles, useColors } from '@/theme';

import type { CancelDialog } from './BookingDetailsPageState';
import { t } from '@/i18n/i18n';

/** The reason for cancelling, typed freely; an outside tap or the back action closes it. */
export function CancelBookingDialog({
  dialog,
  onChangeReason,
  onDismiss,
  onSubmit,
}: {
  /**
   * Null hides the dialog; the field then falls back to an empty text and the buttons to enabled.
   */
  dialog: CancelDialog | null;
  onChangeReason: (text: string) => void;
  /**
   * Only the buttons are disabled during a submit, so an outside tap can still call this while the
   * request runs.
   */
  onDismiss: () => void;
  /**
   * Gets no text: the owner submits the `reasonText` it already holds, and refuses an empty one
   * itself.
   */
  onSubmit: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const app = useApp();
  const submitting = dialog?.isSubmitting ?? false;
  return (
    <Portal>
      <Dialog visible={dialog !== null} onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Title>{t('cancel.title')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{t('cancel.prompt')}</Text>
          <TextInput
            mode="outlined"
            multiline
            numberOfLines={3}
            placeholder={t('cancel.reasonHint')}
            accessibilityLabel={t('cancel.reasonHint')}
            value={dialog?.reasonText ?? ''}
            onChangeText={onChangeReason}
            outlineColor={colors.text}
            style={styles.field}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} disabled={submitting} style={styles.action}>
            {t('common.cancel')}
          </Button>
          <Button
            onPress={onSubmit}
            disabled={submitting}
            accessibilityLabel={t('details.submit')}
            style={styles.action}
          >
            {submitting ? <ActivityIndicator size={16} /> : t('details.submit')}
          </Button>
        </Dialog.Actions>
      </Dialog>
      {/* The dialog's dimming covers the app's messages: its own ("Reason cannot be empty")
          are drawn above it. */}
      {dialog !== null && <ModalMessages messenger={app.messenger} />}
    </Portal>
  );
}

/**
 * The minimum sizes keep a button from shrinking when the small spinner replaces its label.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    dialog: { backgroundColor: colors.page },
    field: { marginTop: 10, minHeight: 84, backgroundColor: colors.page },
    action: { minWidth: 64, minHeight: 48, justifyContent: 'center' },
  }),
);
