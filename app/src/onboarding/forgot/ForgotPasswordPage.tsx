import { StyleSheet, Text, View } from 'react-native';

import { MyFonts } from '../../components/MyFonts';
import { useResponsive } from '../../components/useResponsive';
import { usePageState } from '../../hooks/usePageState';
import { useApp } from '../../shell/AppContext';
import { palette } from '../../theme';
import { AccentButton } from '../AccentButton';
import { FormField } from '../FormField';
import { OnboardingFrame } from '../OnboardingFrame';
import { ForgotPasswordPageState } from './ForgotPasswordPageState';

export default function ForgotPasswordPage() {
  const app = useApp();
  const [page, state] = usePageState(() => new ForgotPasswordPageState(app));
  const { responsiveValue } = useResponsive();

  return (
    <OnboardingFrame>
      <Text role="heading" style={[styles.title, { fontSize: responsiveValue(20, 18, 25, 15) }]}>
        Forgot Password
      </Text>
      <View style={styles.gap} />
      <FormField
        label="Email"
        hint="Enter your email"
        value={state.emailText}
        onChangeText={(t) => page.setEmailText(t)}
        error={state.emailError}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <View style={styles.gap} />
      <AccentButton label="Submit" onPress={() => void page.ForgotpswdApi()} />
      <View style={styles.gap} />
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  title: { ...MyFonts.poppins('700'), color: palette.black },
  gap: { height: 20 },
});
