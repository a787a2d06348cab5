/*
 * Draws the form that asks for an e-mail address and passes typing and submitting on to a
 * ForgotPasswordPageState. That object holds the text and the field's error; usePageState hands
 * back both it and its current state, so the field shows what the state holds.
 */
import { StyleSheet, View } from 'react-native';

import { Form } from '@/components/Form';
import { LabeledTextField } from '@/components/LabeledTextField';
import { LargeBtn } from '@/components/LargeBtn';
import { usePageState } from '@/page/usePageState';
import { OnboardingFrame, OnboardingTitle } from '@/onboarding/OnboardingFrame';
import { useApp } from '@/page/AppContext';

import { ForgotPasswordPageState } from './ForgotPasswordPageState';

export default function ForgotPasswordPage() {
  const app = useApp();
  const [page, state] = usePageState(() => new ForgotPasswordPageState(app));
  // Shared by the form, the field and the button, so each way of submitting runs the same check.
  // The void drops the promise, as no caller here waits for it.
  const submit = () => void page.ForgotpswdApi();

  return (
    <OnboardingFrame>
      <OnboardingTitle>Forgot Password</OnboardingTitle>
      <Form onSubmit={submit}>
        <View style={styles.gap} />
        <LabeledTextField
          variant="onboarding"
          label="Email"
          hint="Enter your email"
          value={state.emailText}
          onChangeText={(t) => page.setEmailText(t)}
          error={state.emailError}
          purpose="email"
          onSubmit={submit}
        />
        <View style={styles.gap} />
        <LargeBtn variant="onboarding" label="Submit" onTap={submit} />
      </Form>
      <View style={styles.gap} />
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  gap: { height: 20 },
});
