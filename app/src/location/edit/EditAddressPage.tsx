/*
 * Lets the customer change the type and text of one saved address. The component only draws and
 * forwards: the page state loads the record by the route's address id, holds the typed text and
 * the chosen type, and sends both back on update. Alongside the load it reads the device's
 * position, which the update sends as the address's coordinates, with the record's own as
 * fallback. Loads, refusals and outcomes are reported through the app's messenger, so the page
 * itself holds no error text.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ClearOfMessages } from '@/components/ClearOfMessages';
import { DropDownField } from '@/components/DropDownField';
import { FieldFrame, fieldText } from '@/components/FieldFrame';
import { Icon } from '@/components/Icon';
import { LargeBtn } from '@/components/LargeBtn';
import { usePageState } from '@/page/usePageState';
import type { RouteParams } from '@/page/routes';
import { useApp } from '@/page/AppContext';
import { space, themedStyles, useColors } from '@/theme';

import { ADDRESS_TYPE_CHOICES, EditAddressPageState } from './EditAddressPageState';
import { useT } from '@/i18n/i18n';

/**
 * Only `route` is used, for its `addressId`. Going back runs through `page._onBack()`, which pops
 * the app's own navigator, so the screen's `navigation` prop is left alone.
 */
type Props = NativeStackScreenProps<RouteParams, 'EditAddressPage'>;

/** "Address": an outlined field up to three lines high. */
function AddressField({
  value,
  onChangeText,
}: {
  /**
   * The field is controlled: this is `state.addressText`, empty until the load fills it.
   */
  value: string;
  /**
   * Gets the whole new text, not the difference, and must store it; otherwise the next render puts
   * the old `value` back.
   */
  onChangeText: (t: string) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const t = useT();
  // Focus is only a matter of drawing, so it lives here and not in the page state; it drives the
  // frame's `active` look.
  const [focused, setFocused] = useState(false);
  return (
    <FieldFrame label={t('editAddress.address')} variant="onboarding" active={focused} error={null}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={t('editAddress.address')}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        selectionColor={colors.accent}
        cursorColor={colors.accent}
        autoCapitalize="words"
        style={styles.address}
      />
    </FieldFrame>
  );
}

/** Changes the type and text of one saved address; the page stays open after each update. */
export default function EditAddressPage({ route }: Props) {
  const colors = useColors();
  const styles = useStyles();
  const t = useT();
  const app = useApp();
  // The id is fixed when the state is built and goes into both the load and the update, so the two
  // concern the same record.
  const [page, state] = usePageState(() => new EditAddressPageState(app, route.params.addressId));
  // A type the backend holds beyond the three is shown as it is until another is chosen.
  const shown = state.selectedAddressType as (typeof ADDRESS_TYPE_CHOICES)[number] | null;

  // Taps are handled while the keyboard is open, so a choice in the list does not first cost a tap
  // to dismiss it. Inside the address field's callback `t` is the typed text and hides the
  // translation function of the same name.
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <Appbar.Header mode="center-aligned" style={styles.bar}>
        {/* Not Paper's back action: it draws an unnamed image on the web, in a 40-unit target. */}
        <Pressable
          onPress={() => page._onBack()}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          style={styles.back}
        >
          <Icon name="arrow-left" size={24} color={colors.onSurface} />
        </Pressable>
        <Appbar.Content title={t('editAddress.title')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <DropDownField
          variant="onboarding"
          label={t('editAddress.type')}
          optionLabel={(type) => t(`addressType.${type}`)}
          options={ADDRESS_TYPE_CHOICES}
          value={shown}
          onSelect={(type) => page.selectAddressType(type)}
        />
        <View style={styles.gap} />
        <AddressField value={state.addressText} onChangeText={(t) => page.setAddressText(t)} />
      </ScrollView>
      <ClearOfMessages>
        <LargeBtn
          label={t('editAddress.update')}
          busy={state.busy.update === true}
          onTap={() => void page.updateAddress()}
        />
      </ClearOfMessages>
    </SafeAreaView>
  );
}

/**
 * The later keys in `address` win over those spread from `fieldText`, so the order matters. Its
 * fixed height of 88 less 14 above and below leaves 60, or 20 for each of three lines; longer text
 * scrolls inside the field.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    bar: { backgroundColor: colors.page },
    back: {
      width: 48,
      height: 48,
      alignItems: 'center',
      justifyContent: 'center',
      marginLeft: space.xs,
    },
    body: { padding: space.lg, paddingTop: space.sm },
    gap: { height: 20 },
    address: {
      ...fieldText,
      color: colors.text,
      flex: 1,
      alignSelf: 'stretch',
      // Three lines of 16-point text and the field's own spacing.
      minHeight: 88,
      maxHeight: 88,
      paddingVertical: 14,
      outlineWidth: 0,
    },
  }),
);
