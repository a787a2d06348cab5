import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MyFonts } from '../../components/MyFonts';
import { useResponsive } from '../../components/useResponsive';
import { usePageState } from '../../hooks/usePageState';
import { useApp } from '../../shell/AppContext';
import { palette, theme } from '../../theme';
import { AccentButton } from '../AccentButton';
import { OnboardingFrame, OnboardingTitle } from '../OnboardingFrame';
import { OtpPageState } from './OtpPageState';

export default function OtpPage() {
  const app = useApp();
  const [page, state] = usePageState(() => new OtpPageState(app));
  const { responsiveValue } = useResponsive();
  const boxes = useRef<(TextInput | null)[]>([]);

  // The holder decides where the focus goes; the boxes follow it.
  useEffect(() => {
    if (state.focusedIndex !== null) boxes.current[state.focusedIndex]?.focus();
  }, [state.focusedIndex]);

  return (
    <OnboardingFrame>
      <OnboardingTitle>Enter OTP</OnboardingTitle>
      <Text style={[MyFonts.secondary, styles.line, { fontSize: responsiveValue(15, 12, 18, 12) }]}>
        Enter OTP sent from kavelo to your registered email id.
      </Text>
      <View style={styles.gap} />
      <View style={styles.boxes}>
        {state.codeDigits.map((digit, i) => (
          <TextInput
            key={i}
            ref={(box) => {
              boxes.current[i] = box;
            }}
            value={digit}
            onChangeText={(t) => page._onBoxChanged(i, t)}
            onFocus={() => page._onBoxFocused(i)}
            onBlur={() => page._onBoxBlurred(i)}
            keyboardType="number-pad"
            maxLength={1}
            autoComplete={i === 0 ? 'one-time-code' : 'off'}
            textContentType={i === 0 ? 'oneTimeCode' : 'none'}
            accessibilityLabel={`Digit ${i + 1}`}
            selectTextOnFocus
            style={[
              styles.box,
              state.focusedIndex === i && styles.focused,
              state.digitErrors[i] && styles.error,
            ]}
          />
        ))}
      </View>
      <View style={styles.gap} />
      <AccentButton label="Submit" onPress={() => void page._onSubmitPressed()} />
      <View style={styles.gap} />
      <Pressable
        onPress={() => page._onResendOtp()}
        accessibilityRole="button"
        accessibilityLabel="Resend OTP?"
        style={styles.link}
      >
        <Text style={[styles.resend, { fontSize: responsiveValue(12, 10, 15, 10) }]}>
          Resend OTP?
        </Text>
      </Pressable>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  line: { color: palette.grey },
  gap: { height: 20 },
  boxes: { flexDirection: 'row', justifyContent: 'space-evenly' },
  box: {
    width: 40,
    height: 56,
    borderWidth: 1,
    borderColor: palette.black,
    borderRadius: 4,
    textAlign: 'center',
    fontSize: 20,
    color: palette.black,
    backgroundColor: palette.white,
    padding: 0,
  },
  // The accent border marks the focus; the browser's own ring would hide it.
  focused: { borderColor: palette.accent, borderWidth: 2, outlineWidth: 0 },
  error: { borderColor: theme.colors.error },
  link: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  resend: { ...MyFonts.secondary, color: palette.accent },
});
