/*
 * Draws the first step of a password reset: one e-mail field and a submit button in the account
 * pages' frame. The typed text and its error live in the page state object, which the field writes
 * to and each render reads back. The check, the request and the move to OtpPage happen there too,
 * so nothing here waits for a result.
 */
import { StyleSheet, View } from 'react-native';

import { Form } from '@/components/Form';
import { LabeledTextField } from '@/components/LabeledTextField';
import { LargeBtn } from '@/components/LargeBtn';
import { usePageState } from '@/page/usePageState';
import { OnboardingFrame, OnboardingTitle } from '@/onboarding/OnboardingFrame';
import { useApp } from '@/page/AppContext';

import { ForgotPasswordPageState } from './ForgotPasswordPageState';
import { useT } from '@/i18n/i18n';

export default function ForgotPasswordPage() {
  const t = useT();
  const app = useApp();
  const [page, state] = usePageState(() => new ForgotPasswordPageState(app));
  // Form, field and button share this handler; the promise is dropped because outcomes show
  // through the state and the messenger.
  const submit = () => void page.ForgotpswdApi();

  return (
    <OnboardingFrame>
      <OnboardingTitle>{t('forgot.title')}</OnboardingTitle>
      <Form onSubmit={submit}>
        <View style={styles.gap} />
        <LabeledTextField
          variant="onboarding"
          label={t('login.email')}
          hint={t('login.emailHint')}
          value={state.emailText}
          onChangeText={(t) => page.setEmailText(t)}
          error={state.emailError}
          purpose="email"
          onSubmit={submit}
        />
        <View style={styles.gap} />
        <LargeBtn variant="onboarding" label={t('details.submit')} onTap={submit} />
      </Form>
      <View style={styles.gap} />
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  gap: { height: 20 },
});
