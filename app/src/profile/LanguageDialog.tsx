/*
 * Shows a dialog with one button for each language and stores the one pressed. The parent owns the
 * visibility: a choice, Cancel and dismissing all end in `onClose`. The language in use is read
 * from `currentCatalogue()` while drawing, and the dialog keeps no copy of it.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { currentCatalogue, type Language, useT } from '@/i18n/i18n';
import { chooseLanguage } from '@/i18n/languagePreference';
import { describeError } from '@/kit/errors';
import { useApp } from '@/page/AppContext';
import { themedStyles } from '@/theme';

/** Each language by its own name, so that a customer finds theirs whatever is on now. */
const CHOICES: readonly { language: Language; name: string }[] = [
  { language: 'en-IN', name: 'English' },
  { language: 'hi-IN', name: 'हिन्दी' },
];

/** The profile page's choice of language: put on at once and kept on the device. */
export function LanguageDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const styles = useStyles();
  const app = useApp();
  const t = useT();
  // Closes first and does not wait for the choice to be stored. A failure is therefore reported
  // through the app's messenger when the dialog, whose dimming would cover the message, has been
  // told to close.
  const choose = (language: Language) => {
    onClose();
    chooseLanguage(app.prefs, language).catch((error: unknown) =>
      app.messenger.failure(t('common.errorOccurred', { description: describeError(error) })),
    );
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog}>
        <Dialog.Title>{t('profile.language')}</Dialog.Title>
        <Dialog.Content>
          {CHOICES.map(({ language, name }) => (
            <Button
              key={language}
              mode={currentCatalogue() === language ? 'contained' : 'outlined'}
              onPress={() => choose(language)}
              style={styles.choice}
              accessibilityState={{ selected: currentCatalogue() === language }}
            >
              {name}
            </Button>
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} style={styles.action}>
            {t('common.cancel')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `minHeight` gives the buttons the 48 pixels of the app's other controls, and `justifyContent`
 * keeps their text in the middle of that height.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    dialog: { backgroundColor: colors.page },
    choice: { marginVertical: 6, minHeight: 48, justifyContent: 'center' },
    action: { minWidth: 64, minHeight: 48, justifyContent: 'center' },
  }),
);
