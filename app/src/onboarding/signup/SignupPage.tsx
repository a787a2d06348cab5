import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText, Menu, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyFonts } from '../../components/MyFonts';
import { usePageState } from '../../hooks/usePageState';
import { useApp } from '../../shell/AppContext';
import { palette } from '../../theme';
import { AccentButton } from '../AccentButton';
import { FormField } from '../FormField';
import { OnboardingFrame, OnboardingTitle } from '../OnboardingFrame';
import { GENDERS, SignupPageState, type Gender } from './SignupPageState';

interface GenderFieldProps {
  value: Gender | null;
  onSelect: (gender: Gender) => void;
  error: string | null;
}

/** A drop-down that looks like the other fields: tapping it opens the choices beneath. */
function GenderField({ value, onSelect, error }: GenderFieldProps) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const outlineColor = open ? palette.accent : palette.black;

  const anchor = (
    <Pressable
      onPress={() => setOpen(true)}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="combobox"
      accessibilityLabel="Gender"
      accessibilityValue={value === null ? undefined : { text: value }}
      accessibilityState={{ expanded: open }}
    >
      {/* Drawn by the field itself; the pressable above is what is tapped and announced. */}
      <View
        style={styles.noTouch}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <TextInput
          mode="outlined"
          label="Gender"
          value={value ?? ''}
          editable={false}
          tabIndex={-1}
          error={error !== null}
          outlineColor={outlineColor}
          activeOutlineColor={outlineColor}
          outlineStyle={styles.outline}
          style={styles.input}
          right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
        />
      </View>
    </Pressable>
  );

  return (
    <View>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={anchor}
        anchorPosition="bottom"
        contentStyle={styles.menu}
      >
        {GENDERS.map((gender) => (
          <Menu.Item
            key={gender}
            title={gender}
            onPress={() => {
              onSelect(gender);
              setOpen(false);
            }}
            trailingIcon={gender === value ? 'check' : undefined}
            accessibilityState={{ selected: gender === value }}
            style={width > 0 ? { width, maxWidth: width } : undefined}
            contentStyle={width > 0 ? { maxWidth: width - 72 } : undefined}
          />
        ))}
      </Menu>
      {error !== null && (
        <HelperText type="error" visible padding="none" style={styles.error}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

export default function SignupPage() {
  const app = useApp();
  const [page, state] = usePageState(() => new SignupPageState(app));
  const insets = useSafeAreaInsets();

  return (
    // The form moves up with the keyboard; where the window itself resizes the padding stays 0.
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
    >
      <OnboardingFrame scroll>
        <OnboardingTitle>Sign Up</OnboardingTitle>
        <View style={styles.gap15} />
        <FormField
          label="First Name"
          hint="Enter your first name"
          value={state.firstNameText}
          onChangeText={(t) => page.setFirstNameText(t)}
          error={state.firstNameError}
          autoCapitalize="words"
          autoComplete="given-name"
          textContentType="givenName"
        />
        <View style={styles.gap15} />
        <FormField
          label="Last Name"
          hint="Enter your last name"
          value={state.lastNameText}
          onChangeText={(t) => page.setLastNameText(t)}
          error={state.lastNameError}
          autoCapitalize="words"
          autoComplete="family-name"
          textContentType="familyName"
        />
        <View style={styles.gap15} />
        <FormField
          label="Email"
          hint="Enter your email"
          value={state.emailText}
          onChangeText={(t) => page.setEmailText(t)}
          error={state.emailError}
          purpose="email"
        />
        <View style={styles.gap10} />
        <FormField
          label="Mobile Number"
          hint="Enter your mobile number"
          value={state.phoneText}
          onChangeText={(t) => page.setPhoneText(t)}
          error={state.phoneError}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
        />
        <View style={styles.gap10} />
        <GenderField
          value={state.selectedGender}
          onSelect={(g) => page.selectGender(g)}
          error={state.genderError}
        />
        <View style={styles.gap10} />
        <FormField
          label="Password"
          hint="Enter your password"
          value={state.passwordText}
          onChangeText={(t) => page.setPasswordText(t)}
          error={state.passwordError}
          secure
          purpose="newPassword"
        />
        <View style={styles.gap10} />
        <AccentButton label="Sign Up" onPress={() => void page._onSignUpPressed()} />
        <View style={styles.gap10} />
        <Pressable
          onPress={() => page._onLogIn()}
          accessibilityRole="button"
          accessibilityLabel="Log In"
          style={styles.link}
        >
          <Text style={[MyFonts.inter('700'), styles.logIn]}>Log In</Text>
        </Pressable>
        <View style={{ height: insets.bottom }} />
      </OnboardingFrame>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap15: { height: 15 },
  gap10: { height: 10 },
  noTouch: { pointerEvents: 'none' },
  outline: { borderWidth: 1, borderRadius: 6 },
  input: { backgroundColor: palette.white },
  error: { marginTop: 2 },
  menu: { backgroundColor: palette.white },
  link: { minHeight: 48, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 12 },
  logIn: { color: palette.accent, fontSize: 15 },
});
