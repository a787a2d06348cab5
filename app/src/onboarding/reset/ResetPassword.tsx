import { StyleSheet, Text, View } from 'react-native';

import { MyFonts } from '../../components/MyFonts';
import { useResponsive } from '../../components/useResponsive';
import { usePageState } from '../../hooks/usePageState';
import { useApp } from '../../shell/AppContext';
import { palette } from '../../theme';
import { AccentButton } from '../AccentButton';
import { FormField } from '../FormField';
import { OnboardingFrame } from '../OnboardingFrame';
import { ResetPasswordState } from './ResetPasswordState';

export default function ResetPassword() {
  const app = useApp();
  const [page, state] = usePageState(() => new ResetPasswordState(app));
  const { responsiveValue } = useResponsive();

  return (
    <OnboardingFrame>
      <Text role="heading" style={[styles.title, { fontSize: responsiveValue(20, 18, 25, 15) }]}>
        Reset Password
      </Text>
      <View style={styles.gap} />
      <FormField
        label="Enter new password"
        hint=""
        value={state.newPasswordText}
        onChangeText={(t) => page.setNewPasswordText(t)}
        error={state.newPasswordError}
        secure
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <View style={styles.gap} />
      <FormField
        label="Confirm Password"
        hint=""
        value={state.confirmPasswordText}
        onChangeText={(t) => page.setConfirmPasswordText(t)}
        error={state.confirmPasswordError}
        secure
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <View style={styles.gap} />
      <AccentButton label="Reset password" onPress={() => void page._onResetPressed()} />
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  title: { ...MyFonts.poppins('700'), color: palette.black },
  gap: { height: 20 },
});
