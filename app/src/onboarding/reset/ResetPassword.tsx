import { useRef } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';

import { Form } from '@/components/Form';
import { LabeledTextField } from '@/components/LabeledTextField';
import { LargeBtn } from '@/components/LargeBtn';
import { usePageState } from '@/page/usePageState';
import { OnboardingFrame, OnboardingTitle } from '@/onboarding/OnboardingFrame';
import { useApp } from '@/page/AppContext';

import { ResetPasswordState } from './ResetPasswordState';

export default function ResetPassword() {
  const app = useApp();
  const [page, state] = usePageState(() => new ResetPasswordState(app));
  const confirm = useRef<TextInputInstance>(null);
  const reset = () => void page._onResetPressed();

  return (
    <OnboardingFrame>
      <OnboardingTitle>Reset Password</OnboardingTitle>
      <Form onSubmit={reset}>
        <View style={styles.gap} />
        <LabeledTextField
          variant="onboarding"
          label="Enter new password"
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
          label="Confirm Password"
          hint=""
          value={state.confirmPasswordText}
          onChangeText={(t) => page.setConfirmPasswordText(t)}
          error={state.confirmPasswordError}
          secure
          purpose="newPassword"
          onSubmit={reset}
        />
        <View style={styles.gap} />
        <LargeBtn variant="onboarding" label="Reset password" onTap={reset} />
      </Form>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  gap: { height: 20 },
});
