import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MyFonts } from '../../components/MyFonts';
import { usePageState } from '../../hooks/usePageState';
import { useApp } from '../../shell/AppContext';
import { palette } from '../../theme';
import { AccentButton } from '../AccentButton';
import { FormField } from '../FormField';
import { OnboardingFrame, OnboardingTitle } from '../OnboardingFrame';
import { LoginPageState } from './LoginPageState';

export default function LoginPage() {
  const app = useApp();
  const [page, state] = usePageState(() => new LoginPageState(app));

  return (
    <OnboardingFrame logoInset={10}>
      <OnboardingTitle>Log In</OnboardingTitle>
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
      <FormField
        label="Password"
        hint="Enter your password"
        value={state.passwordText}
        onChangeText={(t) => page.setPasswordText(t)}
        error={state.passwordError}
        secure={state.obscurePassword}
        onToggleSecure={() => page.togglePasswordVisibility()}
        purpose="currentPassword"
      />
      <View style={styles.gap} />
      <AccentButton label="Login" onPress={() => void page._onLoginPressed()} />
      <View style={styles.gap} />
      <View style={styles.links}>
        <Pressable
          onPress={() => page._onForgotPassword()}
          accessibilityRole="button"
          style={styles.link}
        >
          <Text style={[MyFonts.secondary, styles.forgot]}>Forgot Password?</Text>
        </Pressable>
        <Pressable onPress={() => page._onSignUp()} accessibilityRole="button" style={styles.link}>
          <Text style={[MyFonts.inter('700'), styles.signUp]}>Sign Up</Text>
        </Pressable>
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  gap: { height: 20 },
  links: { flex: 1, justifyContent: 'space-between', alignItems: 'center' },
  link: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  forgot: { color: palette.grey, fontSize: 14 },
  signUp: { color: palette.accent, fontSize: 15 },
});
