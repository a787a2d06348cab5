/*
 * Draws the reset code's page: a row of one-character boxes, a submit button and a link for a new
 * code. The digits, error marks and focused index live in OtpPageState; the boxes report typing,
 * focus and blur to it, and an effect turns the index back into real input focus. A typed digit
 * thus goes to the state, which stores it and picks the next box, and the effect then focuses that
 * box.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';

import { Form } from '@/components/Form';
import { LargeBtn } from '@/components/LargeBtn';
import { MyFonts } from '@/components/MyFonts';
import { useResponsive } from '@/components/useResponsive';
import { usePageState } from '@/page/usePageState';
import { OnboardingFrame, OnboardingTitle } from '@/onboarding/OnboardingFrame';
import { useApp } from '@/page/AppContext';
import { space, textSize, themedStyles } from '@/theme';

import { BOX_COUNT, OtpPageState } from './OtpPageState';
import { useT } from '@/i18n/i18n';

export default function OtpPage() {
  const styles = useStyles();
  // Inside the boxes' onChangeText, t is the typed text and hides this translator.
  const t = useT();
  const app = useApp();
  const [page, state] = usePageState(() => new OtpPageState(app));
  const { responsiveValue } = useResponsive();
  // One slot for each box, filled by the ref callbacks below. A slot is null while its box is not
  // mounted, hence the optional calls where the boxes are focused.
  const boxes = useRef<(TextInputInstance | null)[]>([]);
  // Shared by the form, the button and the last box's return key; a press during a running check
  // is left to the state's 'submit' command.
  const submit = () => void page._onSubmitPressed();

  // The holder decides where the focus goes; the boxes follow it.
  useEffect(() => {
    // Typing in box 0 sets the index to 1 and this focuses box 1. Box 0's blur then finds the
    // index already at 1 and leaves it, and box 1's focus reports the same 1, so the effect does
    // not run again. Null is skipped, so no box takes the focus when the page opens.
    if (state.focusedIndex !== null) boxes.current[state.focusedIndex]?.focus();
  }, [state.focusedIndex]);

  return (
    <OnboardingFrame>
      <OnboardingTitle>{t('otp.title')}</OnboardingTitle>
      <Text
        style={[
          MyFonts.secondary,
          styles.line,
          { fontSize: responsiveValue({ base: 12, md: 12, lg: 15, xl: 18 }) },
        ]}
      >
        {t('otp.sent')}
      </Text>
      <Form onSubmit={submit}>
        <View style={styles.gap} />
        <View style={styles.boxes}>
          {state.codeDigits.map((digit, i) => {
            // The last box is index 3 of 4: its return key submits the code, while the others move
            // one box to the right. Those others use submitBehavior 'submit', which keeps a field
            // from blurring itself before the focus moves on.
            const last = i === BOX_COUNT - 1;
            // A box's digit is selected when it gets the focus, so the next one typed replaces it;
            // with maxLength at 1, a full box would otherwise take no new digit.
            return (
              // The drawn box is 40 wide; this margin around it is part of its touch area.
              <Pressable
                key={i}
                onPress={() => boxes.current[i]?.focus()}
                accessible={false}
                focusable={false}
                style={styles.touchArea}
              >
                <TextInput
                  ref={(box) => {
                    // React calls this with the box on mount and with null on unmount. The braces
                    // keep the assignment's value from being returned, as a ref callback's return
                    // value has a meaning of its own in React.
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
                  accessibilityLabel={t('otp.digit', { n: i + 1 })}
                  selectTextOnFocus
                  returnKeyType={last ? 'go' : 'next'}
                  submitBehavior={last ? undefined : 'submit'}
                  onSubmitEditing={last ? submit : () => boxes.current[i + 1]?.focus()}
                  style={[
                    styles.box,
                    state.focusedIndex === i && styles.focused,
                    state.digitErrors[i] && styles.error,
                  ]}
                />
              </Pressable>
            );
          })}
        </View>
        <View style={styles.gap} />
        <LargeBtn variant="onboarding" label={t('details.submit')} onTap={submit} />
      </Form>
      <View style={styles.gap} />
      <Pressable
        onPress={() => page._onResendOtp()}
        accessibilityRole="button"
        accessibilityLabel={t('otp.resend')}
        style={styles.link}
      >
        <Text
          style={[
            styles.resend,
            { fontSize: responsiveValue({ base: 10, md: 10, lg: 12, xl: 15 }) },
          ]}
        >
          {t('otp.resend')}
        </Text>
      </Pressable>
    </OnboardingFrame>
  );
}

/**
 * A box lists its styles as box, focused, error, and later ones win: a focused box marked as empty
 * keeps the 2 wide border but takes the error colour.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    line: { color: colors.quietIcon },
    gap: { height: 20 },
    boxes: { flexDirection: 'row', justifyContent: 'space-evenly' },
    touchArea: { paddingHorizontal: space.xs },
    box: {
      width: 40,
      height: 56,
      borderWidth: 1,
      borderColor: colors.text,
      borderRadius: 4,
      textAlign: 'center',
      fontSize: textSize.title,
      color: colors.text,
      backgroundColor: colors.page,
      padding: 0,
    },
    // The accent border marks the focus; the browser's own ring would hide it.
    focused: {
      borderColor: colors.accent,
      borderWidth: 2,
      outlineWidth: 0,
      outlineColor: 'transparent',
    },
    error: { borderColor: colors.error },
    link: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
    resend: { ...MyFonts.secondary, color: colors.accent },
  }),
);
