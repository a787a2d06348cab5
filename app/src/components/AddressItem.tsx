import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { decorative } from './decorative';
import { Icon } from './Icon';
import { MyFonts } from './MyFonts';
import { space, textSize, themedStyles, useColors } from '@/theme';
import { t } from '@/i18n/i18n';

export interface AddressItemProps {
  /** "Home", "Work" or "Other": the title. */
  addressType: string;
  /** The address as one line, under the title. */
  address: string;
  /** This entry is the one marked as chosen. */
  chosen: boolean;
  /** Called with the new chosen state (the opposite of `chosen`) when the item is tapped. */
  onSelect: (chosen: boolean) => void;
  /** The edit button; without it the button is shown disabled and does nothing. */
  onEdit?: () => void;
  /** The card's own box, for an owner that is not a list (the home header sets no insets). */
  style?: StyleProp<ViewStyle>;
}

/**
 * One saved address of the customer, with its chosen mark. It holds nothing: a tap anywhere but
 * on the edit button asks its owner to flip the mark, and the owner draws it again.
 *
 * The whole card is one checkbox laid under the drawn row, and the edit button sits beside it
 * rather than inside it: a button inside a control cannot be reached by screen readers.
 */
export function AddressItem({
  addressType,
  address,
  chosen,
  onSelect,
  onEdit,
  style,
}: AddressItemProps) {
  const colors = useColors();
  const styles = useStyles();
  const editable = onEdit !== undefined;
  return (
    <View style={[styles.card, style]}>
      <Pressable
        onPress={() => onSelect(!chosen)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: chosen }}
        aria-checked={chosen}
        accessibilityLabel={`${addressType}, ${address}`}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.row}>
        {/* What the checkbox's name already says, drawn; taps fall through to the checkbox. */}
        <View {...decorative} style={styles.drawn}>
          <Icon name="map-marker" size={24} color={colors.accent} />
          <View style={styles.texts}>
            <Text style={styles.title}>{addressType}</Text>
            <Text style={styles.subtitle}>{address}</Text>
          </View>
        </View>
        <Pressable
          onPress={onEdit}
          disabled={!editable}
          accessibilityRole="button"
          accessibilityLabel={t('addressItem.edit', { type: addressType })}
          accessibilityState={{ disabled: !editable }}
          aria-disabled={!editable}
          style={styles.edit}
        >
          <Icon name="pencil" size={22} color={editable ? colors.mutedText : colors.border} />
        </Pressable>
        {chosen && (
          <View {...decorative} style={styles.check} testID="address-item-check">
            <Icon name="check-circle" size={24} color={colors.accent} />
          </View>
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    card: {
      marginHorizontal: space.lg,
      marginVertical: space.xs,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.rule,
      backgroundColor: colors.subtle,
      overflow: 'hidden',
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: space.lg,
      paddingRight: space.sm,
      paddingVertical: space.sm,
      minHeight: 64,
      pointerEvents: 'box-none',
    },
    drawn: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.lg,
      pointerEvents: 'none',
    },
    texts: { flex: 1 },
    title: { ...MyFonts.inter('700'), fontSize: textSize.subtitle, color: colors.onSurface },
    subtitle: {
      ...MyFonts.secondary,
      fontSize: textSize.body,
      color: colors.onSurfaceVariant,
      marginTop: 2,
    },
    edit: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    check: { width: 32, alignItems: 'center', pointerEvents: 'none' },
  }),
);
