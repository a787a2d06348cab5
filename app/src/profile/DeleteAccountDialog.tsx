import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

import { ModalMessages } from '@/components/MessageHost';
import { useApp } from '@/page/AppContext';
import { themedStyles, useColors } from '@/theme';
import { useT } from '@/i18n/i18n';

/** What deleting the account removes and what it keeps, said before the customer confirms. */
export const DELETION_TEXT =
  'Your profile, saved addresses and profile picture will be deleted and every device logged ' +
  'out. Your past bookings stay with our service providers for their records, without your ' +
  'name, e-mail or phone. This cannot be undone.';

/** The confirmation of "Delete account"; an outside tap or the back action cancels it. */
export function DeleteAccountDialog({
  visible,
  deleting,
  onCancel,
  onDelete,
}: {
  visible: boolean;
  deleting: boolean;
  onCancel: () => void;
  onDelete: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const app = useApp();
  const t = useT();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={styles.dialog}>
        <Dialog.Title>{t('delete.title')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{t('delete.text')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} disabled={deleting} style={styles.action}>
            {t('common.cancel')}
          </Button>
          <Button
            onPress={onDelete}
            disabled={deleting}
            accessibilityLabel={t('delete.delete')}
            textColor={colors.danger}
            style={styles.action}
          >
            {deleting ? <ActivityIndicator size={16} /> : t('delete.delete')}
          </Button>
        </Dialog.Actions>
      </Dialog>
      {/* The dialog's dimming covers the app's messages: a refusal is drawn above it. */}
      {visible && <ModalMessages messenger={app.messenger} />}
    </Portal>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    dialog: { backgroundColor: colors.page },
    action: { minWidth: 64, minHeight: 48, justifyContent: 'center' },
  }),
);
