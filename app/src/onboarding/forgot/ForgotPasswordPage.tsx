import { StyleSheet, View } from 'react-native';

import { usePageState } from '../../hooks/usePageState';
import { useApp } from '../../shell/AppContext';
import { AccentButton } from '../AccentButton';
import { FormField } from '../FormField';
import { OnboardingFrame, OnboardingTitle } from '../OnboardingFrame';
import { ForgotPasswordPageState } from './ForgotPasswordPageState';

export default function ForgotPasswordPage() {
  const app = useApp();
  const [page, state] = usePageState(() => new ForgotPasswordPageState(app));

  return (
    <OnboardingFrame>
      <OnboardingTitle>Forgot Password</OnboardingTitle>
      <View style={styles.gap} />
      <FormField
        label="Email"
        hint="Enter your email"
        value={state.emailText}
        onChangeText={(t) => page.setEmailText(t)}
        error={state.emailError}
        purpose="email"
      />
      <View style={styles.gap} />
      <AccentButton label="Submit" onPress={() => void page.ForgotpswdApi()} />
      <View style={styles.gap} />
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  gap: { height: 20 },
});
