/*
 * Draws the sheet in which the customer names a new address and types its details before saving.
 * It keeps no form data: values, errors, the chosen kind and the open flag come from the map
 * page's state, and each edit goes back through that page's methods and returns with the next
 * render. Saving also needs the point under the map's pin, which the same state holds. A failed
 * save leaves the sheet open with its texts, while a successful one resets the navigator to the
 * shell.
 */
import { useRef } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInputInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ClearOfMessages } from '@/components/ClearOfMessages';
import { Icon } from '@/components/Icon';
import { LabeledTextField } from '@/components/LabeledTextField';
import { LargeBtn } from '@/components/LargeBtn';
import { ModalMessages } from '@/components/MessageHost';
import { useApp } from '@/page/AppContext';
import { space, textSize, themedStyles, useColors } from '@/theme';

import {
  ADDRESS_TYPES,
  DETAIL_LABELS,
  ERROR_OF,
  type AddressType,
  type MapPageState,
} from './MapPageState';
import { useT } from '@/i18n/i18n';

/**
 * Both come from the one `usePageState` call of the map page. Passing a different state object
 * here would separate the typed details from the point they are saved with.
 */
interface Props {
  /**
   * Used for its methods only; values to draw are read from `state`.
   */
  page: MapPageState;
  /**
   * The type is taken from the class, so a field added to the page's state is available here
   * without a second declaration.
   */
  state: MapPageState['state'];
}

/** One kind of address as a choice chip: filled in the accent colour when chosen. */
function AddressTypeChip({
  type,
  selected,
  onSelect,
}: {
  /**
   * Serves as the stored value and as the end of the message key: 'Work' is labelled by
   * `addressType.Work`, while the backend is sent the plain 'Work' in any language.
   */
  type: AddressType;
  /**
   * True for exactly one chip at a time, since the state starts with 'Home' and has no empty
   * choice.
   */
  selected: boolean;
  /**
   * Also runs for the chip already chosen; `selectAddressType` ignores a value that does not
   * change.
   */
  onSelect: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const t = useT();
  // The outer Pressable is the touch target, at least 48 by 48, and the bordered chip inside may
  // be smaller. The checked state is given both as `accessibilityState` and as `aria-checked`, to
  // match the radio role.
  return (
    <Pressable
      onPress={onSelect}
      accessibilityRole="radio"
      accessibilityLabel={t(`addressType.${type}`)}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={styles.chipTarget}
    >
      <View style={[styles.chip, selected && styles.chipSelected]}>
        <Text style={[styles.chipLabel, { color: selected ? colors.onAccent : colors.text }]}>
          {t(`addressType.${type}`)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The order on screen and the order in which the keyboard moves on. It must agree with `next`
 * below, and each name must be a key of `DETAIL_LABELS` and `ERROR_OF`.
 */
const FIELDS = ['houseDetails', 'landmark', 'area'] as const;

/**
 * The details sheet: a modal sheet from the bottom that stays above the on-screen keyboard. Its
 * texts and chosen kind belong to the page, so they are still there when it is opened again.
 */
export function AddressDetailsSheet({ page, state }: Props) {
  const colors = useColors();
  const styles = useStyles();
  const t = useT();
  const app = useApp();
  const insets = useSafeAreaInsets();
  // Only the second and third fields need a ref, because nothing moves the focus to the first.
  const landmark = useRef<TextInputInstance>(null);
  const area = useRef<TextInputInstance>(null);
  // Maps each field to the one that follows it: house details lead to the landmark, the landmark
  // to the area. The area has no successor and gets `onSubmit` instead, so submitting there saves.
  const next = { houseDetails: landmark, landmark: area, area: undefined } as const;
  // Shared by the button and the last field, so both run the same checks: an empty detail sets its
  // error text and nothing is sent.
  const save = () => void page._saveAddress();
  // Used by the system's close request, the backdrop and the close button. It only clears
  // `sheetOpen`; the typed texts stay in the page state.
  const close = () => page._closeSheet();

  // The modal draws behind the system bars, hence the bottom inset as padding on the sheet. For
  // each field the error is found by name: 'landmark' leads through `ERROR_OF` to
  // `state.landmarkError`. Taps are handled while the keyboard is open, so a chip or the save
  // button reacts to the first one.
  return (
    <Modal
      visible={state.sheetOpen}
      transparent
      animationType="slide"
      onRequestClose={close}
      statusBarTranslucent
      navigationBarTranslucent
      // The web draws the modal as a dialog; this is its name there.
      aria-label={t('map.detailsTitle')}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        {/* The page above the sheet, dimmed; a tap there closes the sheet. */}
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          aria-hidden
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            bounces={false}
          >
            <View style={styles.titleRow}>
              <Text role="heading" style={styles.title}>
                {t('map.detailsTitle')}
              </Text>
              <Pressable
                onPress={close}
                accessibilityRole="button"
                accessibilityLabel={t('common.close')}
                style={styles.close}
              >
                <Icon name="close" size={24} color={colors.text} />
              </Pressable>
            </View>
            <Text style={styles.saveAs}>{t('map.saveAs')}</Text>
            <View style={styles.chips} role="radiogroup" aria-label={t('map.saveAs')}>
              {ADDRESS_TYPES.map((type) => (
                <AddressTypeChip
                  key={type}
                  type={type}
                  selected={state.selectedAddressType === type}
                  onSelect={() => page.selectAddressType(type)}
                />
              ))}
            </View>
            <Text style={styles.note}>{t('map.note')}</Text>
            <View style={styles.divider} />
            {FIELDS.map((field) => (
              <View key={field} style={styles.field}>
                <LabeledTextField
                  ref={field === 'landmark' ? landmark : field === 'area' ? area : undefined}
                  variant="onboarding"
                  label={t(DETAIL_LABELS[field])}
                  hint=""
                  value={state[field]}
                  onChangeText={(text) => page.setDetail(field, text)}
                  error={state[ERROR_OF[field]]}
                  nextField={next[field]}
                  onSubmit={field === 'area' ? save : undefined}
                />
              </View>
            ))}
            <ClearOfMessages>
              <LargeBtn label={t('map.saveAddress')} busy={state.busy.save === true} onTap={save} />
            </ClearOfMessages>
          </ScrollView>
        </View>
        {/* The sheet covers the app's own message host; outcomes show above the sheet. */}
        <ModalMessages messenger={app.messenger} />
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * `fill` pushes the sheet to the bottom, and the backdrop lies outside that flow, behind it. The
 * sheet may grow to the full height left above the keyboard, after which its content scrolls. The
 * close button is 48 wide around a 24-unit icon, leaving 12 on each side; the margin of -12 brings
 * the icon back in line with the content's right edge.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    fill: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.sheetBackdrop },
    sheet: {
      maxHeight: '100%',
      backgroundColor: colors.page,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      overflow: 'hidden',
    },
    content: { padding: space.xl, paddingBottom: 10 },
    titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { fontSize: textSize.heading, fontWeight: '700', color: colors.text, flexShrink: 1 },
    close: {
      width: 48,
      height: 48,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: -12,
    },
    saveAs: { fontSize: textSize.bodyLarge, color: colors.text, marginTop: space.sm },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.xs },
    chipTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
    chip: {
      borderWidth: 1,
      borderColor: colors.accent,
      borderRadius: 8,
      backgroundColor: colors.page,
      paddingHorizontal: space.lg,
      paddingVertical: 6,
    },
    chipSelected: { backgroundColor: colors.accent },
    chipLabel: { fontSize: textSize.body, fontWeight: '500' },
    note: { fontSize: textSize.label, color: colors.onSurfaceVariant, marginTop: space.sm },
    divider: { height: 1, backgroundColor: colors.outlineVariant, marginVertical: space.md },
    field: { marginBottom: space.md },
  }),
);
