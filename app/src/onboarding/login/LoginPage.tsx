/*
 * Draws the log-in form and passes its typing and presses to a LoginPageState, which holds the
 * texts, the errors and the password's visibility and does the requests and moves. The view itself
 * keeps only a reference to the password field, which the e-mail field gets as its next one. The
 * button, the password field's submit and the form's submit share one handler, so a log-in starts
 * the same way from each.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { Form } from '@/components/Form';
import { LabeledTextField } from '@/components/LabeledTextField';
import { LargeBtn } from '@/components/LargeBtn';
import { MyFonts } from '@/components/MyFonts';
import { usePageState } from '@/page/usePageState';
import { OnboardingFrame, OnboardingTitle } from '@/onboarding/OnboardingFrame';
import { useApp } from '@/page/AppContext';
import { loadPage } from '@/page/pageLoading';
import { space, textSize, themedStyles } from '@/theme';

import { LoginPageState } from './LoginPageState';
import { useT } from '@/i18n/i18n';

export default function LoginPage() {
  const styles = useStyles();
  // The onChangeText callbacks below name their parameter t as well; inside them it is the typed
  // text, not this translator.
  const t = useT();
  const app = useApp();
  const [page, state] = usePageState(() => new LoginPageState(app));
  const password = useRef<TextInputInstance>(null);
  // The page load starts before the fields are checked, so it runs even for a press that ends at
  // an empty field. Its failure is swallowed, so it neither stops the log-in nor becomes an
  // unhandled rejection. A press during a running log-in is left to the state's 'login' command.
  const logIn = () => {
    // The tab shell's code travels beside the log-in's requests, not after them.
    loadPage('BottomNavPage').catch(() => undefined);
    // The promise is dropped on purpose: the outcome reaches the customer through the state, the
    // messenger or a move.
    void page._onLoginPressed();
  };

  return (
    <OnboardingFrame logoInset={10}>
      <OnboardingTitle>{t('login.title')}</OnboardingTitle>
      <Form onSubmit={logIn}>
        <View style={styles.gap} />
        <LabeledTextField
          variant="onboarding"
          label={t('login.email')}
          hint={t('login.emailHint')}
          value={state.emailText}
          onChangeText={(t) => page.setEmailText(t)}
          error={state.emailError}
          purpose="email"
          nextField={password}
        />
        <View style={styles.gap} />
        <LabeledTextField
          ref={password}
          variant="onboarding"
          label={t('login.password')}
          hint={t('login.passwordHint')}
          value={state.passwordText}
          onChangeText={(t) => page.setPasswordText(t)}
          error={state.passwordError}
          secure={state.obscurePassword}
          onToggleSecure={() => page.togglePasswordVisibility()}
          purpose="currentPassword"
          onSubmit={logIn}
        />
        <View style={styles.gap} />
        <LargeBtn variant="onboarding" label={t('login.button')} onTap={logIn} />
      </Form>
      <View style={styles.gap} />
      <View style={styles.links}>
        <Pressable
          onPress={() => page._onForgotPassword()}
          accessibilityRole="button"
          style={styles.link}
        >
          <Text style={[MyFonts.secondary, styles.forgot]}>{t('login.forgot')}</Text>
        </Pressable>
        <Pressable onPress={() => page._onSignUp()} accessibilityRole="button" style={styles.link}>
          <Text style={[MyFonts.inter('700'), styles.signUp]}>{t('login.signUp')}</Text>
        </Pressable>
      </View>
    </OnboardingFrame>
  );
}

/**
 * Each link is at least 48 by 48, so its short text has a larger area to press.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    gap: { height: 20 },
    // Grows into the rest of the sheet, the two links at its top and bottom; never below their height.
    links: { flexGrow: 1, justifyContent: 'space-between', alignItems: 'center' },
    link: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: space.md },
    forgot: { color: colors.quietIcon, fontSize: textSize.body },
    signUp: { color: colors.accent, fontSize: textSize.bodyLarge },
  }),
);
