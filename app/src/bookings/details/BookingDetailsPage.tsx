/*
 * Draws one booking and passes taps and edits to a BookingDetailsPageState, which holds the data
 * behind the page. A render ends in one of three ways: a spinner while loading, a notice that can
 * be pulled to try again when there is no booking, or the view that page.view makes from the
 * record. That view decides which sections, card texts and footer buttons appear, while the typed
 * review, the rating and the open dialogs come straight from the state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ClearOfMessages } from '@/components/ClearOfMessages';
import { Icon } from '@/components/Icon';
import { LargeBtn } from '@/components/LargeBtn';
import { RefreshableList } from '@/components/RefreshableList';
import { useResponsive } from '@/components/useResponsive';
import { useOnScreen } from '@/page/useOnScreen';
import { usePageState } from '@/page/usePageState';
import type { RouteParams } from '@/page/routes';
import { useBackRule } from '@/page/systemBack';
import { useApp } from '@/page/AppContext';
import { themedStyles, useColors } from '@/theme';

import { CancelBookingDialog } from './CancelBookingDialog';
import {
  BookingDetailsPageState,
  ratingText,
  type BookingDetailsView,
} from './BookingDetailsPageState';
import { OtpDialog } from './OtpDialog';
import { RatingBar } from './RatingBar';
import { useT } from '@/i18n/i18n';
import { statusLabel } from '@/bookings/bookingTexts';

type Props = NativeStackScreenProps<RouteParams, 'BookingDetailsPage'>;

/**
 * One line of a price table, label at the left and value at the right. The row, rowheader and cell
 * roles belong inside a parent with the table role, which both tables below give, so that a screen
 * reader can tie an amount to its label.
 */
function Row({
  label,
  value,
  accent,
  bold,
}: {
  label: string;
  value: string;
  /**
   * Colours the value; the label keeps its own colour.
   */
  accent?: boolean;
  /**
   * Changes the label, which turns bold and takes the text colour in place of the muted one. The
   * value is bold either way.
   */
  bold?: boolean;
}) {
  const styles = useStyles();
  // Later styles win: styles.bold sets a colour too, so styles.accent has to follow it for the
  // accent to show.
  return (
    <View role="row" style={styles.summaryRow}>
      <Text role="rowheader" style={[styles.summaryLabel, bold && styles.bold]}>
        {label}
      </Text>
      <Text role="cell" style={[styles.bold, accent && styles.accent]}>
        {value}
      </Text>
    </View>
  );
}

/** One booking: its ranger, its totals, the codes for the door, cancelling and feedback. */
export default function BookingDetailsPage({ route }: Props) {
  const colors = useColors();
  const styles = useStyles();
  const app = useApp();
  const t = useT();
  // page takes the actions, state holds the values drawn. The hooks down to useResponsive stand
  // above the first return, because React needs the same hooks in the same order at each render.
  const [page, state] = usePageState(
    () => new BookingDetailsPageState(app, route.params.bookingId),
  );
  // The system's back goes through _onWillPop, while the arrow in the top bar calls _onBack: a
  // change to how the page is left has to look at both.
  useBackRule(() => page._onWillPop());
  useOnScreen(page);
  const { responsiveValue } = useResponsive();

  // Comes before the check for a null booking, so that a load with no booking yet shows the
  // spinner and not the failure notice. The rest of the page, top bar included, is not drawn while
  // isLoading is true.
  if (state.isLoading) {
    return (
      <SafeAreaView style={[styles.page, styles.centre]}>
        <ActivityIndicator size="large" color={colors.accent} />
      </SafeAreaView>
    );
  }

  // Built ahead of the null check because the failure notice and the full page both show it.
  const topBar = (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        onPress={() => page._onBack()}
        style={styles.back}
      >
        <Icon name="arrow-left" size={24} color={colors.text} />
      </Pressable>
      <Text role="heading" style={styles.barTitle}>
        {t('details.bookings')}
      </Text>
    </View>
  );

  const booking = state.booking;
  // The empty list is there for its pull to refresh, which a plain View would not offer.
  // getBookingsBySpecificId is passed as a bare reference here and below, so it must not depend on
  // being called as a method of page.
  if (booking === null) {
    // Nothing was loaded: a pull (or the snack bar's reason fixed) tries again.
    return (
      <SafeAreaView style={styles.page}>
        {topBar}
        <RefreshableList
          data={[]}
          renderItem={() => null}
          onRefresh={page.getBookingsBySpecificId}
          ListEmptyComponent={
            <View style={styles.centre}>
              <Text style={styles.notice}>{t('details.loadFailed')}</Text>
            </View>
          }
        />
      </SafeAreaView>
    );
  }

  // Made anew at each render that has a booking, so the body, the card and the footer all describe
  // the same record.
  const view = page.view(booking);
  // Shared by the name and the price so that they stay equal in size: 18 up to md, 20 at lg and 22
  // at xl.
  const titleSize = responsiveValue({ base: 18, md: 18, lg: 20, xl: 22 });
  // The summary, the bill and the policy are independent: each shows when its own part of the view
  // says so, and a null summary or bill leaves no empty heading. The feedback form hangs on the
  // bill, so it appears just when there is one. In onChangeText the parameter t is the typed text
  // and hides the translator t.
  const body: ReactNode = (
    <View style={styles.body}>
      <View style={styles.titleRow}>
        <View style={styles.shrink}>
          <Text style={[styles.title, { fontSize: titleSize }]}>{view.name}</Text>
          <Text style={styles.desc} numberOfLines={1} ellipsizeMode="tail">
            {view.desc}
          </Text>
        </View>
        <Text style={[styles.price, { fontSize: titleSize }]}>{view.price}</Text>
      </View>
      <View style={styles.gap10} />
      <RangerCard view={view} />
      {view.summary !== null && (
        <View style={styles.section}>
          <Text style={styles.heading}>{t('details.orderSummary')}</Text>
          <View role="table" aria-label={t('details.orderSummary')} style={styles.rows}>
            <Row label={t('details.subtotal')} value={view.summary.subtotal} />
            <Row label={t('details.itineraries')} value={view.summary.itineraries} />
            <Row label={t('details.estTax')} value="29.00" accent />
            <Row label={t('details.timer')} value={t('details.timerValue')} accent />
            <Divider style={styles.divider} />
            <Row label={t('details.total')} value={view.summary.total} accent bold />
          </View>
        </View>
      )}
      {view.bill !== null && (
        <>
          <View style={styles.section}>
            <Text style={styles.heading}>{t('details.rateRanger')}</Text>
            <Text style={styles.reviewLabel} nativeID="review-label">
              {t('details.enterReview')}
            </Text>
            <TextInput
              aria-labelledby="review-label"
              accessibilityLabel={t('details.enterReview')}
              value={state.reviewText}
              onChangeText={(t) => page.setReviewText(t)}
              style={styles.review}
            />
            <Text style={styles.heading}>{t('details.rating')}</Text>
            <View style={styles.ratingRow}>
              <RatingBar
                label={t('details.rating')}
                value={state.feedbackRating}
                onChange={(v) => page.setFeedbackRating(v)}
              />
              <Text style={styles.ratingValue}> {ratingText(state.feedbackRating)}</Text>
            </View>
            <Button
              mode="elevated"
              onPress={() => void page.submitFeedback()}
              style={styles.submit}
              contentStyle={styles.submitContent}
            >
              {t('details.submit')}
            </Button>
          </View>
          <View style={styles.bill}>
            <Text style={styles.heading}>{t('details.orderSummaryBill')}</Text>
            <View role="table" aria-label={t('details.bill')} style={styles.rows}>
              <Row label={t('details.subtotal')} value={view.bill.subtotal} accent />
              <Row label={t('details.estTax')} value={view.bill.tax} accent />
              <Divider style={styles.divider} />
              <Row label={t('details.total')} value={view.bill.total} accent />
            </View>
            <Text style={styles.copy}>{t('details.billSent')}</Text>
            <Button
              mode="text"
              textColor={colors.accent}
              onPress={() => undefined}
              style={styles.email}
              contentStyle={styles.submitContent}
            >
              {app.settings.supportEmail}
            </Button>
          </View>
        </>
      )}
      {view.showPolicy && (
        <View style={styles.policy}>
          <Text style={styles.heading}>{t('details.policyTitle')}</Text>
          <Text style={styles.policyText}>{t('details.policyText')}</Text>
        </View>
      )}
    </View>
  );

  // The body is the one row of a list, which gives it pull to refresh; the fixed key makes a new
  // view the same row. The footer stands outside the list, so it does not scroll away with the
  // body. The code dialog exists while otpMessage is not null, whereas the cancel dialog stays in
  // the tree and is told by cancelDialog what to show. In onChangeReason, t is again the typed
  // text.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      {topBar}
      <RefreshableList
        data={[view]}
        keyExtractor={() => 'booking'}
        renderItem={() => <>{body}</>}
        onRefresh={page.getBookingsBySpecificId}
      />
      <Footer view={view} page={page} />
      {/* Unmounted on closing, not faded out: one closed by the provider's step would otherwise
          keep its focus trap over the page until its fade ends, and take the keyboard. */}
      {state.otpMessage !== null && (
        <OtpDialog
          message={state.otpMessage}
          digits={state.otpDigits}
          onClose={() => page._onOtpDialogClosed()}
        />
      )}
      <CancelBookingDialog
        dialog={state.cancelDialog}
        onChangeReason={(t) => page.setReasonText(t)}
        onDismiss={() => page._onCancelDialogDismissed()}
        onSubmit={() => void page._onCancelSubmit()}
      />
    </SafeAreaView>
  );
}

/** The ranger and the booking's state; a booking cancelled before a ranger came shows the state. */
function RangerCard({ view }: { view: BookingDetailsView }) {
  const colors = useColors();
  const styles = useStyles();
  const t = useT();
  // Null when the view has no ranger. The left column is drawn all the same, because space-between
  // would put a lone chip at the left edge.
  const { ranger } = view;
  // statusLabel translates the status text as it is drawn, for the chip and its spoken label
  // alike. An empty identity number leaves out the line and its gap. The spoken form takes the
  // last four characters, so XXXX XXXX 5024 is announced by 5024 and not as a row of X.
  return (
    <View style={styles.card}>
      <View style={styles.shrink}>
        {ranger !== null && (
          <>
            <Text style={styles.bold}>{ranger.name}</Text>
            <Text style={styles.address}>{ranger.address}</Text>
            <View style={styles.gap5} />
            <View style={styles.addressRow}>
              <Icon name="map-marker-outline" size={12} color={colors.softText} />
              <Text style={styles.address}>{ranger.address}</Text>
            </View>
          </>
        )}
      </View>
      <View style={styles.cardEnd}>
        {/* A live region: the state changes as the provider works, and is announced. */}
        <View
          role="status"
          aria-label={t('details.status', { status: statusLabel(view.statusText) })}
          style={styles.chip}
        >
          <Text style={styles.chipText}>{statusLabel(view.statusText)}</Text>
        </View>
        {ranger !== null && ranger.identityNumber !== '' && (
          <>
            <View style={styles.gap10} />
            <Text
              style={styles.identity}
              accessibilityLabel={t('details.aadhaarEnding', {
                digits: ranger.identityNumber.slice(-4),
              })}
            >
              {ranger.identityNumber}
            </Text>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The buttons under the list, chosen by view.footer. They call methods of page and open nothing
 * themselves: the dialogs are drawn by the page component from its state.
 */
function Footer({ view, page }: { view: BookingDetailsView; page: BookingDetailsPageState }) {
  const styles = useStyles();
  const t = useT();
  // There is no default case: a new footer value needs its own case here, or the function returns
  // undefined.
  switch (view.footer) {
    case 'none':
      return null;
    case 'endOtp':
      return (
        <ClearOfMessages style={styles.footer}>
          <LargeBtn label={t('details.endOtp')} onTap={() => page._onEndOtp()} />
        </ClearOfMessages>
      );
    case 'payNow':
      return (
        <ClearOfMessages style={styles.footer}>
          <LargeBtn label={t('details.payNow')} onTap={() => page._onPayNow()} />
        </ClearOfMessages>
      );
    case 'cancelAndStartOtp':
      return (
        <ClearOfMessages style={styles.footer}>
          <LargeBtn
            label={t('details.cancelBooking')}
            outlined
            onTap={() => page.showCancelBookingDialog()}
          />
          <LargeBtn label={t('details.startOtp')} onTap={() => page._onStartOtp()} />
        </ClearOfMessages>
      );
  }
}

/**
 * Called while rendering, by which time the whole module has run, so it can stand last. shrink
 * lets a long name or address wrap instead of pushing the price or the chip out, as React Native
 * does not shrink items by default. bold carries a colour as well as a weight, which matters where
 * it is combined with another style. back is 48 square around an icon of 24, for a larger touch
 * area.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
    notice: { color: colors.mutedText, fontSize: 16, textAlign: 'center', marginTop: 120 },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      height: 56,
      paddingHorizontal: 4,
      backgroundColor: colors.page,
    },
    back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    barTitle: { fontSize: 20, fontWeight: '500', color: colors.text, marginLeft: 8 },
    body: { padding: 10 },
    titleRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
    shrink: { flexShrink: 1 },
    title: { fontWeight: '700', color: colors.text },
    desc: { color: colors.mutedText, maxWidth: 300 },
    price: { fontWeight: '700', color: colors.accent },
    gap5: { height: 5 },
    gap10: { height: 10 },
    card: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 4,
      padding: 12,
      gap: 8,
    },
    cardEnd: { alignItems: 'flex-end' },
    address: { color: colors.softText },
    addressRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    chip: {
      backgroundColor: colors.pendingChip,
      paddingHorizontal: 8,
      paddingVertical: 4,
      borderRadius: 4,
    },
    chipText: { color: colors.onPendingChip, fontWeight: '700', fontSize: 12 },
    // Green 800: the lighter green does not read on white.
    identity: { color: colors.identity, fontWeight: '700' },
    section: { marginTop: 20, gap: 8 },
    rows: { gap: 8 },
    heading: { fontWeight: '700', fontSize: 16, color: colors.text },
    summaryRow: { flexDirection: 'row', justifyContent: 'space-between' },
    summaryLabel: { color: colors.mutedText },
    bold: { fontWeight: '700', color: colors.text },
    accent: { color: colors.accent },
    divider: { marginVertical: 4 },
    reviewLabel: { color: colors.mutedText, fontSize: 13 },
    review: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: colors.rule,
      borderRadius: 4,
      paddingHorizontal: 12,
      fontSize: 16,
      color: colors.text,
      backgroundColor: colors.page,
    },
    ratingRow: { flexDirection: 'row', alignItems: 'center' },
    ratingValue: { color: colors.softText, fontWeight: '700', fontSize: 18 },
    submit: { alignSelf: 'flex-start' },
    submitContent: { minHeight: 48 },
    bill: { marginTop: 20, padding: 20, gap: 8, alignSelf: 'stretch' },
    copy: { marginTop: 15, textAlign: 'center', color: colors.mutedText },
    email: { alignSelf: 'center', marginTop: 10 },
    policy: {
      marginTop: 20,
      padding: 12,
      gap: 6,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: colors.failure,
      backgroundColor: colors.dangerWash,
      borderRadius: 4,
    },
    policyText: { color: colors.mutedText },
    footer: { paddingBottom: 4 },
  }),
);
