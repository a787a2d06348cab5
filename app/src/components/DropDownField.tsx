import { useCallback, useId, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { FieldFrame, fieldText, type FieldVariant } from './FieldFrame';
import { Icon } from './Icon';
import { space, themedStyles, useColors } from '@/theme';

export interface DropDownFieldProps<T extends string> {
  label: string;
  options: readonly T[];
  /** The choice shown, or null while none is made. */
  value: T | null;
  onSelect: (option: T) => void;
  variant?: FieldVariant;
  /** The check's text shown under the field, or null when the field is fine. */
  error?: string | null;
  /** What a choice reads as on screen (the choice itself is what is kept and sent). */
  optionLabel?: (option: T) => string;
}

/** A drop-down list that looks like the text fields: tapping it opens the choices beneath. */
export function DropDownField<T extends string>({
  label,
  options,
  value,
  onSelect,
  variant = 'labelAbove',
  error = null,
  optionLabel = (option) => option,
}: DropDownFieldProps<T>) {
  const colors = useColors();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  // Paper's menu, asked to open while its closing animation still runs (when it mounts closed,
  // or just after a choice), is closed again by that animation's end. So each opening mounts a
  // menu of its own, which starts open; the last one stays mounted to animate its closing.
  const [openings, setOpenings] = useState(0);
  const [width, setWidth] = useState(0);
  const choicesId = useId();
  // Stable, because Paper's menu drops its Escape-key listener whenever this callback changes.
  const close = useCallback(() => setOpen(false), []);

  const anchor = (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <FieldFrame label={label} variant={variant} active={open} error={error}>
        <Pressable
          onPress={() => {
            setOpenings((n) => n + 1);
            setOpen(true);
          }}
          accessibilityRole="combobox"
          accessibilityLabel={label}
          accessibilityValue={value === null ? undefined : { text: optionLabel(value) }}
          aria-expanded={open}
          // The list exists only while open; a closed combobox needs no reference.
          {...(open ? { 'aria-controls': choicesId } : {})}
          style={styles.press}
        >
          <Text style={styles.value} numberOfLines={1}>
            {value === null ? '' : optionLabel(value)}
          </Text>
          <Icon name={open ? 'menu-up' : 'menu-down'} size={24} color={colors.onSurfaceVariant} />
        </Pressable>
      </FieldFrame>
    </View>
  );

  if (openings === 0) return anchor;
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={close}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={styles.menu}
    >
      <View role="menu" nativeID={choicesId} aria-label={label}>
        {options.map((option) => (
          <Menu.Item
            key={option}
            title={optionLabel(option)}
            onPress={() => {
              onSelect(option);
              close();
            }}
            // Our own glyph: Paper's draws an unnamed image on the web.
            trailingIcon={
              option === value
                ? ({ size, color }) => <Icon name="check" size={size} color={color} />
                : undefined
            }
            accessibilityState={{ selected: option === value }}
            style={width > 0 ? { width, maxWidth: width } : undefined}
            contentStyle={width > 0 ? { maxWidth: width - 72 } : undefined}
          />
        ))}
      </View>
    </Menu>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    press: {
      flex: 1,
      alignSelf: 'stretch',
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      paddingRight: space.md,
    },
    value: { ...fieldText, color: colors.text, flex: 1 },
    menu: { backgroundColor: colors.page },
  }),
);
