import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { palette } from '../theme';
import { useResponsive } from './useResponsive';

export interface LabeledTextFieldProps {
  label: string;
  hint: string;
  /** The text of the field, owned by the screen. */
  value: string;
  onChangeText: (text: string) => void;
}

/** A bold label above a one-line outlined text field. */
export function LabeledTextField({ label, hint, value, onChangeText }: LabeledTextFieldProps) {
  const { responsiveValue } = useResponsive();
  return (
    <View style={styles.column}>
      <Text style={[styles.label, { fontSize: responsiveValue(14, 13, 14, 13) }]}>{label}</Text>
      <TextInput
        mode="outlined"
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        accessibilityLabel={label}
        outlineColor={palette.grey100}
        keyboardType="default"
        autoCorrect
        style={styles.field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  label: { fontWeight: '700', marginBottom: 10, color: palette.black },
  field: { backgroundColor: palette.white },
});
