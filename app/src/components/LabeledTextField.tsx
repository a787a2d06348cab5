import { useCallback, useState, type Ref, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextInputInstance,
} from 'react-native';

import { FieldFrame, fieldText, type FieldVariant } from './FieldFrame';
import { FIELD_PURPOSES, setWebInputMode, type FieldPurpose } from './fieldPurposes';
import { Icon } from './Icon';
import { space, themedStyles, useColors } from '@/theme';
import { t } from '@/i18n/i18n';

export interface LabeledTextFieldProps {
  label: string;
  /** Shown inside the field while it is empty. */
  hint: string;
  /** The text of the field, owned by the screen. */
  value: string;
  onChangeText: (text: string) => void;
  variant?: FieldVariant;
  /** The check's text shown under the field, or null when the field is fine. */
  error?: string | null;
  /** Hides the text while typed (passwords). */
  secure?: boolean;
  /** An eye button at the end that shows or hides the text; omitted when absent. */
  onToggleSecure?: () => void;
  /** The keyboard and autofill hints: an ordinary text field unless told otherwise. */
  purpose?: FieldPurpose;
  /** The return key moves the focus on to this field. */
  nextField?: RefObject<TextInputInstance | null>;
  /** The return key presses the form's main button (the form's last field). */
  onSubmit?: () => void;
  ref?: Ref<TextInputInstance>;
}

function returnKey({ nextField, onSubmit }: LabeledTextFieldProps): Partial<TextInputProps> {
  if (nextField) {
    return {
      returnKeyType: 'next',
      // The keyboard stays up while the focus moves on.
      submitBehavior: 'submit',
      onSubmitEditing: () => nextField.current?.focus(),
    };
  }
  if (onSubmit) return { returnKeyType: 'go', onSubmitEditing: () => onSubmit() };
  return {};
}

/** The one text field of the app: a labelled one-line input, its text kept exactly as typed. */
export function LabeledTextField(props: LabeledTextFieldProps) {
  const styles = useStyles();
  const colors = useColors();
  const {
    label,
    hint,
    value,
    onChangeText,
    variant = 'labelAbove',
    error = null,
    secure = false,
    onToggleSecure,
    purpose = 'text',
    ref,
  } = props;
  const [focused, setFocused] = useState(false);

  const setInput = useCallback(
    (input: TextInputInstance | null) => {
      setWebInputMode(input, purpose);
      if (typeof ref === 'function') ref(input);
      else if (ref) ref.current = input;
    },
    [ref, purpose],
  );

  return (
    <FieldFrame label={label} variant={variant} active={focused} error={error}>
      <TextInput
        ref={setInput}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={colors.onSurfaceVariant}
        accessibilityLabel={label}
        secureTextEntry={secure}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        selectionColor={colors.accent}
        cursorColor={colors.accent}
        style={styles.input}
        {...FIELD_PURPOSES[purpose]}
        {...returnKey(props)}
      />
      {onToggleSecure && (
        <Pressable
          onPress={onToggleSecure}
          accessibilityRole="button"
          accessibilityLabel={secure ? t('field.showPassword') : t('field.hidePassword')}
          style={styles.eye}
        >
          <Icon
            name={secure ? 'eye-off-outline' : 'eye-outline'}
            size={24}
            color={colors.onSurfaceVariant}
          />
        </Pressable>
      )}
    </FieldFrame>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    input: {
      ...fieldText,
      color: colors.text,
      flex: 1,
      alignSelf: 'stretch',
      minHeight: 56,
      // The outline shows the focus; the browser's own ring would be drawn around it too.
      outlineWidth: 0,
      outlineColor: 'transparent',
    },
    eye: {
      width: 48,
      height: 48,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: space.xs,
    },
  }),
);
