/*
 * Draws the two fields and the button that set a new password, while ResetPasswordState holds the
 * texts and errors and handles the press. The first field names the second as its next one, and
 * the second's submit, the form's submit and the button all run the same handler.
 */
import { useRef } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';

import { Form } from '@/components/Form';
import { LabeledTextField } from '@/components/LabeledTextField';
import { LargeBtn } from '@/components/LargeBtn';
import { usePageState } from '@/page/usePageState';
import { OnboardingFrame, OnboardingTitle } from '@/onboarding/OnboardingFrame';
import { useApp } from '@/page/AppContext';

import { ResetPasswordState } from './ResetPasswordState';
import { useT } from '@/i18n/i18n';

export default function ResetPassword() {
  // The onChangeText callbacks reuse the name t for the typed text.
  const t = useT();
  const app = useApp();
  const [page, state] = usePageState(() => new ResetPasswordState(app));
  const confirm = useRef<TextInputInstance>(null);
  // The promise is not awaited; what the view shows afterwards comes from the state, such as the
  // error under each field.
  const reset = () => void page._onResetPressed();

  return (
    <OnboardingFrame>
      <OnboardingTitle>{t('reset.title')}</OnboardingTitle>
      <Form onSubmit={reset}>
        <View style={styles.gap} />
        <LabeledTextField
          variant="onboarding"
          label={t('reset.newPassword')}
          hint=""
          value={state.newPasswordText}
          onChangeText={(t) => page.setNewPasswordText(t)}
          error={state.newPasswordError}
          secure
          purpose="newPassword"
          nextField={confirm}
        />
        <View style={styles.gap} />
        <LabeledTextField
          ref={confirm}
          variant="onboarding"
          label={t('reset.confirm')}
          hint=""
          value={state.confirmPasswordText}
          onChangeText={(t) => page.setConfirmPasswordText(t)}
          error={state.confirmPasswordError}
          secure
          purpose="newPassword"
          onSubmit={reset}
        />
        <View style={styles.gap} />
        <LargeBtn variant="onboarding" label={t('reset.button')} onTap={reset} />
      </Form>
    </OnboardingFrame>
  );
}

/**
 * Nothing here depends on the theme's colours, so one sheet made when the module loads is enough.
 */
const styles = StyleSheet.create({
  gap: { height: 20 },
});
