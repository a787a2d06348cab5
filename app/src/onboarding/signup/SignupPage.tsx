/*
 * Collects a new customer's details and hands them to a state holder, which checks them and
 * registers the account. The inputs are controlled: each change goes to a setter on the holder,
 * and the text and error drawn come back from its state. The form's submit, the password field's
 * return key and the button all run the same handler, so no path gets round the checks. After a
 * successful registration the holder opens the tab shell on top of this page, which therefore
 * keeps its typed values.
 */
import { useRef } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInputInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DropDownField } from '@/components/DropDownField';
import { Form } from '@/components/Form';
import { LabeledTextField } from '@/components/LabeledTextField';
import { LargeBtn } from '@/components/LargeBtn';
import { MyFonts } from '@/components/MyFonts';
import { usePageState } from '@/page/usePageState';
import { OnboardingFrame, OnboardingTitle } from '@/onboarding/OnboardingFrame';
import { useApp } from '@/page/AppContext';
import { space, textSize, themedStyles } from '@/theme';

import { GENDERS, SignupPageState } from './SignupPageState';
import { useT } from '@/i18n/i18n';

export default function SignupPage() {
  const styles = useStyles();
  // The onChangeText callbacks name their parameter t as well, which hides this function inside
  // them; a translated text needed there must be read outside the callback.
  const t = useT();
  const app = useApp();
  // The setters change only the value, not its error. After a press with an empty email, the
  // message under that field stays while an address is typed, and goes at the next press, which
  // works out all six errors again.
  const [page, state] = usePageState(() => new SignupPageState(app));
  // The bottom inset becomes the height of the last spacer, which keeps the log-in link above the
  // area the system covers.
  const insets = useSafeAreaInsets();
  // The refs form the return key's path: first name, last name, email, phone, password. The ref
  // objects themselves are passed on, as their current value is still null during the first
  // render. The first name has no ref because no field leads to it, so a field added in between
  // needs its own ref and a changed nextField on the one before.
  const lastName = useRef<TextInputInstance>(null);
  const email = useRef<TextInputInstance>(null);
  const phone = useRef<TextInputInstance>(null);
  const password = useRef<TextInputInstance>(null);
  // The command's result is dropped, as the handlers have no use for it; refusals and unexpected
  // throws reach the customer through the holder's messenger.
  const signUp = () => void page._onSignUpPressed();

  // Each entry of GENDERS is both the stored value and the end of a translation key: 'Male' is
  // drawn as the text of gender.Male, while 'Male' itself goes into the state and the request. A
  // new entry therefore needs its own translation.
  return (
    // The form moves up with the keyboard; where the window itself resizes the padding stays 0.
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
    >
      <OnboardingFrame>
        <OnboardingTitle>{t('signup.title')}</OnboardingTitle>
        <Form onSubmit={signUp}>
          <View style={styles.gap15} />
          <LabeledTextField
            variant="onboarding"
            label={t('signup.firstName')}
            hint={t('signup.firstNameHint')}
            value={state.firstNameText}
            onChangeText={(t) => page.setFirstNameText(t)}
            error={state.firstNameError}
            purpose="givenName"
            nextField={lastName}
          />
          <View style={styles.gap15} />
          <LabeledTextField
            ref={lastName}
            variant="onboarding"
            label={t('signup.lastName')}
            hint={t('signup.lastNameHint')}
            value={state.lastNameText}
            onChangeText={(t) => page.setLastNameText(t)}
            error={state.lastNameError}
            purpose="familyName"
            nextField={email}
          />
          <View style={styles.gap15} />
          <LabeledTextField
            ref={email}
            variant="onboarding"
            label={t('login.email')}
            hint={t('login.emailHint')}
            value={state.emailText}
            onChangeText={(t) => page.setEmailText(t)}
            error={state.emailError}
            purpose="email"
            nextField={phone}
          />
          <View style={styles.gap10} />
          {/* The return key skips the gender list, which is chosen by tapping. */}
          <LabeledTextField
            ref={phone}
            variant="onboarding"
            label={t('signup.mobile')}
            hint={t('signup.mobileHint')}
            value={state.phoneText}
            onChangeText={(t) => page.setPhoneText(t)}
            error={state.phoneError}
            purpose="phone"
            nextField={password}
          />
          <View style={styles.gap10} />
          <DropDownField
            variant="onboarding"
            label={t('signup.gender')}
            optionLabel={(g) => t(`gender.${g}`)}
            options={GENDERS}
            value={state.selectedGender}
            onSelect={(g) => page.selectGender(g)}
            error={state.genderError}
          />
          <View style={styles.gap10} />
          <LabeledTextField
            ref={password}
            variant="onboarding"
            label={t('login.password')}
            hint={t('login.passwordHint')}
            value={state.passwordText}
            onChangeText={(t) => page.setPasswordText(t)}
            error={state.passwordError}
            secure
            purpose="newPassword"
            onSubmit={signUp}
          />
          <View style={styles.gap10} />
          <LargeBtn variant="onboarding" label={t('signup.button')} onTap={signUp} />
        </Form>
        <View style={styles.gap10} />
        <Pressable
          onPress={() => page._onLogIn()}
          accessibilityRole="button"
          accessibilityLabel={t('signup.logIn')}
          style={styles.link}
        >
          <Text style={[MyFonts.inter('700'), styles.logIn]}>{t('signup.logIn')}</Text>
        </Pressable>
        <View style={{ height: insets.bottom }} />
      </OnboardingFrame>
    </KeyboardAvoidingView>
  );
}

/**
 * The minimum height keeps the link's pressable area at 48 or more however small its text is.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    gap15: { height: 15 },
    gap10: { height: 10 },
    link: {
      minHeight: 48,
      justifyContent: 'center',
      alignItems: 'center',
      paddingHorizontal: space.md,
    },
    logIn: { color: colors.accent, fontSize: textSize.bodyLarge },
  }),
);
