import { StyleSheet, View } from 'react-native';

import { usePageState } from '../../hooks/usePageState';
import { useApp } from '../../shell/AppContext';
import { AccentButton } from '../AccentButton';
import { FormField } from '../FormField';
import { OnboardingFrame, OnboardingTitle } from '../OnboardingFrame';
import { ResetPasswordState } from './ResetPasswordState';

export default function ResetPassword() {
  const app = useApp();
  const [page, state] = usePageState(() => new ResetPasswordState(app));

  return (
    <OnboardingFrame>
      <OnboardingTitle>Reset Password</OnboardingTitle>
      <View style={styles.gap} />
      <FormField
        label="Enter new password"
        hint=""
        value={state.newPasswordText}
        onChangeText={(t) => page.setNewPasswordText(t)}
        error={state.newPasswordError}
        secure
        purpose="newPassword"
      />
      <View style={styles.gap} />
      <FormField
        label="Confirm Password"
        hint=""
        value={state.confirmPasswordText}
        onChangeText={(t) => page.setConfirmPasswordText(t)}
        error={state.confirmPasswordError}
        secure
        purpose="newPassword"
      />
      <View style={styles.gap} />
      <AccentButton label="Reset password" onPress={() => void page._onResetPressed()} />
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  gap: { height: 20 },
});
