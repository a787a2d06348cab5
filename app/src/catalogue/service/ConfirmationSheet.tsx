/*
 * Draws a modal sheet over the service page with the selected address, the chosen slot and day,
 * and the buttons to confirm or cancel. It holds no booking data: the slot, the day and the open
 * flag come in through the state, the address is observed from the app's location, and taps go to
 * methods of the page object. Closing by the backdrop, Cancel, the system's request or a drag ends
 * in the same _closeSheet call. The parent keeps it mounted, and the modal shows only when the
 * parent allows it and the state says it is open.
 */
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { LargeBtn } from '@/components/LargeBtn';
import { ClearOfMessages } from '@/components/ClearOfMessages';
import { ModalMessages } from '@/components/MessageHost';
import { useObservable } from '@/components/useObservable';
import { useApp } from '@/page/AppContext';
import { space, textSize, themedStyles, useColors } from '@/theme';

import { formatSheetDate, type ServicePageState } from './ServicePageState';
import { useT } from '@/i18n/i18n';

/**
 * The bottom inset is added to this height and taken up again as padding, so the content keeps 300
 * on any device. An inset of 34 gives a sheet 334 tall.
 */
const SHEET_HEIGHT = 300;
/**
 * Joins the modal's aria-labelledby to the title's nativeID; the two must stay equal or the dialog
 * loses its name on the web. Being a fixed id, it allows one such sheet on a page at a time.
 */
const TITLE_ID = 'confirmation-sheet-title';
// A drag down by this much closes the sheet.
const CLOSE_DRAG = 60;

interface Props {
  /**
   * Used for actions only; what is drawn comes from the state beside it.
   */
  page: ServicePageState;
  /**
   * Typed from the class, so a change of its fields reaches the sheet too. The busy entry for
   * confirm is absent, not false, when nothing runs, hence the comparison with true below.
   */
  state: ServicePageState['state'];
  /** False while another page covers this one: the sheet waits beneath it. */
  visible: boolean;
}

/** The confirmation sheet: where and when, then Confirm or Cancel. */
export function ConfirmationSheet({ page, state, visible }: Props) {
  const colors = useColors();
  const styles = useStyles();
  const t = useT();
  const app = useApp();
  const insets = useSafeAreaInsets();
  // Follows the selected address while the sheet is up.
  const { selected } = useObservable(app.location);
  // Shared by the backdrop, the Cancel button and the modal's close request.
  const close = () => page._closeSheet();
  // Created once and kept, so a render in the middle of a drag does not replace the responder. Its
  // handlers therefore hold the page object of the first render, which must stay the same while
  // the sheet is mounted.
  const [drag] = useState(() =>
    PanResponder.create({
      // Claims only a downward move of more than 8 that is steeper than it is wide, which leaves
      // small movements to the tile and the buttons. A move of 20 down and 5 across is taken; 20
      // down and 30 across is not, nor is any upward one.
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      // There is no move handler, so the sheet stays still under the finger and the distance
      // counts only on release.
      onPanResponderRelease: (_, g) => {
        // A drag of exactly 60 leaves the sheet open; 61 closes it.
        if (g.dy > CLOSE_DRAG) page._closeSheet();
      },
    }),
  );
  // With no address selected, the title and the address line both show the request to choose one.
  // The fallback applies to null and undefined only, so an empty text would be shown as it is.
  const title = selected?.addressType ?? t('confirm.chooseLocation');
  const address = selected?.address ?? t('confirm.chooseLocation');

  return (
    <Modal
      visible={visible && state.sheetOpen}
      transparent
      animationType="slide"
      onRequestClose={close}
      statusBarTranslucent
      navigationBarTranslucent
      // On the web the modal's own layer is the dialog; the title names it.
      aria-labelledby={TITLE_ID}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        {/* The page above the sheet; a tap there closes the sheet. */}
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          aria-hidden
        />
        <View
          style={[
            styles.sheet,
            { height: SHEET_HEIGHT + insets.bottom, paddingBottom: insets.bottom },
          ]}
          {...drag.panHandlers}
        >
          <View style={styles.handle} />
          <Text nativeID={TITLE_ID} role="heading" style={styles.title}>
            {t('confirm.title')}
          </Text>
          <Pressable
            onPress={() => page._onAddressTileTapped()}
            accessibilityRole="button"
            accessibilityLabel={t('confirm.changeLocation', { title, address })}
            style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
          >
            <View style={styles.pinBox}>
              <Icon name="map-marker-outline" size={24} color={colors.accent} />
            </View>
            <View style={styles.tileTexts}>
              <Text numberOfLines={1} style={styles.tileTitle}>
                {title}
              </Text>
              <Text numberOfLines={2} style={styles.tileAddress}>
                {address}
              </Text>
              <Text numberOfLines={1} style={styles.when}>
                {t('confirm.at')}
                <Text style={styles.slot}>{state.selectedSlot}</Text>
                {`, ${formatSheetDate(state._selectedDate)}.`}
              </Text>
            </View>
            <Icon name="chevron-right" size={24} color={colors.mutedText} />
          </Pressable>
          <View style={styles.spacer} />
          <ClearOfMessages>
            <LargeBtn
              label={t('confirm.confirm')}
              busy={state.busy.confirm === true}
              onTap={() => void page.confirm()}
            />
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel={t('common.cancel')}
              style={styles.cancel}
            >
              <Text style={styles.cancelText}>{t('common.cancel')}</Text>
            </Pressable>
          </ClearOfMessages>
        </View>
        {/* The sheet covers the app's own message host; outcomes show above the sheet. */}
        <ModalMessages messenger={app.messenger} />
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The sheet has a fixed height, so the spacer takes whatever the tile leaves and keeps the buttons
 * at the bottom, whether the address needs one line or two. The backdrop lies absolutely behind,
 * while the fill style pushes the sheet to the lower edge.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    fill: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.sheetBackdrop },
    sheet: {
      backgroundColor: colors.surface,
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      paddingHorizontal: space.md,
    },
    handle: {
      alignSelf: 'center',
      width: 32,
      height: 4,
      borderRadius: 2,
      marginTop: space.md,
      backgroundColor: colors.onSurfaceVariant,
      opacity: 0.4,
    },
    title: {
      fontSize: textSize.heading,
      fontWeight: '700',
      textAlign: 'center',
      marginVertical: space.md,
      color: colors.text,
    },
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      minHeight: 64,
      paddingHorizontal: 10,
      paddingVertical: 6,
      borderRadius: 12,
    },
    tilePressed: { backgroundColor: colors.well },
    pinBox: {
      width: 44,
      height: 44,
      borderRadius: 10,
      backgroundColor: colors.well,
      alignItems: 'center',
      justifyContent: 'center',
    },
    tileTexts: { flex: 1 },
    tileTitle: { fontSize: textSize.subtitle, fontWeight: '700', color: colors.text },
    tileAddress: { fontSize: textSize.body, color: colors.text, marginTop: 2 },
    when: { fontSize: textSize.body, color: colors.mutedText, marginTop: space.xs },
    slot: { color: colors.text, fontWeight: '700' },
    spacer: { flex: 1 },
    cancel: {
      alignSelf: 'center',
      minHeight: 48,
      minWidth: 96,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cancelText: { fontSize: textSize.bodyLarge, fontWeight: '600', color: colors.accent },
  }),
);
