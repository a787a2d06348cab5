/*
 * Draws the payment screen: a radio card for each method, a bill summary and a "Done" button. The
 * component keeps no state itself; it creates a PaymentMethodPageState from the route's amount and
 * booking, draws from its snapshot, and hands it the presses for back, method and payment. Changes
 * in the holder come back through usePageState as a redraw. When the app's checkout is a
 * TestCheckout, its sheet is mounted here too, since that checkout needs the page to draw it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackSquare } from '@/components/BackSquare';
import { ClearOfMessages } from '@/components/ClearOfMessages';
import { decorative } from '@/components/decorative';
import { LargeBtn } from '@/components/LargeBtn';
import { usePageState } from '@/page/usePageState';
import type { RouteParams } from '@/page/routes';
import { useApp } from '@/page/AppContext';
import { space, textSize, themedStyles } from '@/theme';

import { TestCheckout } from '@/platform/checkout/TestCheckout';
import { TestCheckoutSheet } from './TestCheckoutSheet';
import { CASH, GATEWAY, PaymentMethodPageState } from './PaymentMethodPageState';
import { type MessageId, useT } from '@/i18n/i18n';

/**
 * Cards appear in this order. The method number is also the React key and the value compared with
 * the selection, so it must differ between entries. Labels are message ids, translated while
 * drawing because the translator comes from a hook. Pictures are written as literal require calls,
 * which the bundler needs to find them.
 */
const methods: { method: number; label: MessageId; picture: ImageSourcePropType }[] = [
  {
    method: GATEWAY,
    label: 'pay.gpay',
    picture: require('../../assets/icons/online-payment.png'),
  },
  { method: CASH, label: 'pay.cash', picture: require('../../assets/icons/cash-payment.png') },
];

/** One method as a card: the whole card and its round selector choose it. */
function MethodCard({
  label,
  picture,
  selected,
  onSelect,
}: {
  label: string;
  picture: ImageSourcePropType;
  selected: boolean;
  /**
   * Called on a press of the selected card too, so the receiver must accept the same method twice.
   */
  onSelect: () => void;
}) {
  const styles = useStyles();
  // One Pressable is the whole radio: the circle inside has no handler of its own, and a press on
  // it lands on the card. The checked state is given both as accessibilityState and as
  // aria-checked, and the two must agree. The dot exists only while selected.
  return (
    <Pressable
      onPress={onSelect}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={styles.card}
    >
      <Image source={picture} style={styles.picture} resizeMode="contain" {...decorative} />
      <Text style={styles.cardLabel}>{label}</Text>
      <View style={[styles.radio, selected && styles.radioOn]} {...decorative}>
        {selected && <View style={styles.radioDot} />}
      </View>
    </Pressable>
  );
}

/**
 * The bold flag changes the label only; the value is drawn in heavy type in every row.
 */
function SummaryRow({ label, value, bold }: { label: string; value: string; bold?: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, bold && styles.bold]}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

type Props = NativeStackScreenProps<RouteParams, 'PaymentMethodPage'>;

/** Pays for a booking through the gateway's checkout or in cash. */
export default function PaymentMethodPage({ route }: Props) {
  const styles = useStyles();
  const t = useT();
  // Used twice: the holder gets its services from it, and its checkout decides whether the test
  // sheet is drawn.
  const app = useApp();
  // The function runs only when the holder is first created, so a later change of the route's
  // amount or bookingId on a mounted page would not reach it.
  const [page, state] = usePageState(
    () => new PaymentMethodPageState(app, route.params.amount, route.params.bookingId),
  );
  // The top inset pads the page and the bottom one pads the panel, so the panel's background still
  // runs to the lower edge of the screen.
  const insets = useSafeAreaInsets();

  // Only the cards scroll; the summary panel stays below them. The total is read from the holder
  // rather than the snapshot, so a new price shows only when a state change causes a redraw. The
  // payment's promise is dropped with void, which leaves its failures for the holder to handle.
  // The sheet comes last so that it is drawn over the page.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackSquare onPress={() => page._onBack()} />
        <Text role="heading" style={styles.title}>
          {t('pay.title')}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.cards}>
        <View role="radiogroup" aria-label={t('pay.title')} style={styles.cardList}>
          {methods.map(({ method, label, picture }) => (
            <MethodCard
              key={method}
              label={t(label)}
              picture={picture}
              selected={state.selectedMethod === method}
              onSelect={() => page._onMethodChosen(method)}
            />
          ))}
        </View>
      </ScrollView>
      <ClearOfMessages style={[styles.panel, { paddingBottom: insets.bottom + 8 }]}>
        <Text role="heading" style={styles.summaryTitle}>
          {t('details.orderSummaryBill')}
        </Text>
        <SummaryRow label={t('details.estTax')} value="29.00" />
        <SummaryRow label={t('details.timer')} value={t('details.timerValue')} />
        <View style={styles.divider} />
        <SummaryRow label={t('details.total')} value={page.totalText} bold />
        <LargeBtn
          label={t('pay.done')}
          // While a checkout is open it covers the page; presses meanwhile are ignored anyway.
          busy={state.busy.done === true}
          onTap={() => void page._handlePayment()}
        />
      </ClearOfMessages>
      {app.checkout instanceof TestCheckout && <TestCheckoutSheet checkout={app.checkout} />}
    </View>
  );
}

/**
 * Rebuilt from the theme's colours, so no colour is fixed here. Sizes of the radio depend on each
 * other: 24 wide less two borders of 2 leaves 20, and the centred dot of 12 then has 4 free on
 * each side. Each radius is half its width, which keeps both round. The label's flex of 1 pushes
 * the radio to the card's far end.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.lg,
      paddingHorizontal: space.lg,
      paddingVertical: space.sm,
    },
    title: { fontSize: textSize.title, fontWeight: '700', color: colors.text },
    cards: { padding: space.lg },
    cardList: { gap: space.lg },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 72,
      paddingHorizontal: space.lg,
      paddingVertical: space.md,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 12,
      gap: space.lg,
    },
    picture: { width: 48, height: 48 },
    cardLabel: { flex: 1, fontSize: textSize.subtitle, fontWeight: '700', color: colors.text },
    radio: {
      width: 24,
      height: 24,
      borderRadius: 12,
      borderWidth: 2,
      borderColor: colors.mutedText,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioOn: { borderColor: colors.accent },
    radioDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.accent },
    panel: {
      backgroundColor: colors.page,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      paddingHorizontal: space.lg,
      paddingTop: space.xl,
      boxShadow: `0px -4px 16px ${colors.panelShadow}`,
    },
    summaryTitle: {
      fontSize: textSize.heading,
      fontWeight: '700',
      color: colors.text,
      marginBottom: space.sm,
    },
    row: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingVertical: 6,
    },
    rowLabel: { fontSize: textSize.bodyLarge, color: colors.mutedText },
    bold: { fontWeight: '700' },
    rowValue: { fontSize: textSize.bodyLarge, fontWeight: '700', color: colors.accent },
    divider: { height: 1, backgroundColor: colors.rule, marginVertical: space.sm },
  }),
);
