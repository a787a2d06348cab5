import { StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { palette } from '../theme';

/** Keyboard and autofill hints for the common kinds of field, so password managers know them. */
const PURPOSES = {
  email: {
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoComplete: 'email',
    textContentType: 'emailAddress',
  },
  currentPassword: {
    autoCapitalize: 'none',
    autoComplete: 'current-password',
    textContentType: 'password',
  },
  newPassword: {
    autoCapitalize: 'none',
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  },
} as const satisfies Record<string, Partial<TextInputProps>>;

export interface FormFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The check's text shown under the field, or null when the field is fine. */
  error?: string | null;
  /** Hides the text while typed (passwords). */
  secure?: boolean;
  /** An eye button at the end that shows or hides the text; omitted when absent. */
  onToggleSecure?: () => void;
  /** Sets the keyboard and autofill hints of an e-mail or password field. */
  purpose?: keyof typeof PURPOSES;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
}

/** An outlined field with its label on the outline, a 1-unit black border and its message under it. */
export function FormField({
  label,
  hint,
  value,
  onChangeText,
  error = null,
  secure = false,
  onToggleSecure,
  purpose,
  ...hints
}: FormFieldProps) {
  const { keyboardType, autoComplete, textContentType, autoCapitalize } = {
    ...(purpose ? PURPOSES[purpose] : {}),
    ...hints,
  };
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        error={error !== null}
        secureTextEntry={secure}
        outlineColor={palette.black}
        activeOutlineColor={palette.accent}
        outlineStyle={styles.outline}
        style={styles.input}
        accessibilityLabel={label}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        textContentType={textContentType}
        autoCapitalize={autoCapitalize}
        right={
          onToggleSecure ? (
            <TextInput.Icon
              icon={secure ? 'eye-off-outline' : 'eye-outline'}
              onPress={onToggleSecure}
              accessibilityLabel={secure ? 'Show password' : 'Hide password'}
              forceTextInputFocus={false}
            />
          ) : undefined
        }
      />
      {error !== null && (
        <HelperText type="error" visible padding="none" style={styles.error}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { borderWidth: 1, borderRadius: 6 },
  input: { backgroundColor: palette.white },
  error: { marginTop: 2 },
});
