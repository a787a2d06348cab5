/*
 * Draws the sheet held by a `TestCheckout` and passes presses back to it, keeping no state of its
 * own. While the checkout's `sheet` is null nothing is drawn; once a client opens it, the options,
 * method, failure message and `sending` flag all come from that one object. Edits go through the
 * checkout, which replaces the object, so the controls show what the checkout holds. Paying,
 * failing, choosing a wallet or dismissing ends with the checkout closing the sheet and then
 * emitting the outcome to the client that opened it.
 */
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useObservable } from '@/components/useObservable';
import { space, textSize, themedStyles, useColors } from '@/theme';

import { TEST_METHODS, type TestCheckout } from '@/platform/checkout/TestCheckout';

/**
 * The heading carries this id as its `nativeID` and the modal refers to it through
 * `aria-labelledby`; if the two differ, the dialog loses its accessible name.
 */
const TITLE_ID = 'test-checkout-title';

/**
 * `disabled` acts in three places: it blocks the press, tells assistive technology, and dims the
 * button. The dimming style comes last in the array, so it applies on top of the filled or the
 * outlined look.
 */
function SheetButton({
  label,
  onPress,
  disabled,
  filled,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  filled?: boolean;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.button, filled ? styles.filled : styles.outlined, disabled && styles.disabled]}
    >
      <Text style={[styles.buttonText, { color: filled ? colors.onAccent : colors.accent }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The test checkout as a sheet from the bottom: the amount, the merchant, a method, and the
 * three outcomes a real checkout can end in, so that a person or a test can choose one.
 */
export function TestCheckoutSheet({ checkout }: { checkout: TestCheckout }) {
  const styles = useStyles();
  const { sheet } = useObservable(checkout);
  const insets = useSafeAreaInsets();
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and `sheet` switches between null and an object as checkouts open and close.
  if (sheet === null) return null;
  const { options, sending } = sheet;
  // Paise to rupees with two decimals: 61950 gives ₹619.50 and 64900 gives ₹649.00.
  const amount = `₹${(options.amount / 100).toFixed(2)}`;

  // The system's close request has no `disabled` like the × button, so it relies on `dismiss`
  // returning early while a payment is being sent. `pay` and `decline` need no catch here, since a
  // failed gateway call comes back as a `payment.error` event. An emptied failure message is
  // allowed: the checkout then sends its default reason.
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={() => checkout.dismiss()}
      statusBarTranslucent
      // On the web the modal's own layer is the dialog; the merchant's name names it.
      aria-labelledby={TITLE_ID}
    >
      <View style={styles.fill}>
        <View style={styles.backdrop} aria-hidden />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}>
          <View style={styles.top}>
            <View style={styles.topTexts}>
              <Text nativeID={TITLE_ID} role="heading" style={styles.merchant}>
                {options.name}
              </Text>
              <Text style={styles.note}>{options.description} · test checkout</Text>
            </View>
            <Pressable
              onPress={() => checkout.dismiss()}
              disabled={sending}
              accessibilityRole="button"
              accessibilityLabel="Close the checkout"
              style={styles.close}
            >
              <Text style={styles.closeText} aria-hidden>
                ×
              </Text>
            </Pressable>
          </View>
          <Text style={styles.amount} accessibilityLabel={`Amount ${amount}`}>
            {amount}
          </Text>
          <Text style={styles.note}>
            {options.prefill.contact} · {options.prefill.email}
          </Text>
          <View role="radiogroup" aria-label="Payment method" style={styles.methods}>
            {TEST_METHODS.map(({ method, label }) => {
              // The radios stay pressable during a charge, but a change then does not alter the
              // request: the charge works from the sheet object it read before setting `sending`,
              // and each patch builds a new object.
              const chosen = sheet.method === method;
              return (
                <Pressable
                  key={method}
                  onPress={() => checkout.chooseMethod(method)}
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  style={[styles.method, chosen && styles.methodChosen]}
                >
                  <Text style={[styles.methodText, chosen && styles.methodTextChosen]}>
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <SheetButton
            label={`Pay ${amount}`}
            onPress={() => void checkout.pay()}
            disabled={sending}
            filled
          />
          <SheetButton
            label={`Pay with ${options.external.wallets[0] ?? 'wallet'}`}
            onPress={() => checkout.chooseWallet(options.external.wallets[0] ?? '')}
            disabled={sending}
          />
          <Text style={styles.label} nativeID="test-checkout-reason">
            Failure message
          </Text>
          <TextInput
            value={sheet.failureReason}
            onChangeText={(text) => checkout.setFailureReason(text)}
            editable={!sending}
            aria-labelledby="test-checkout-reason"
            accessibilityLabel="Failure message"
            style={styles.input}
          />
          <SheetButton
            label="Fail the payment"
            onPress={() => void checkout.decline()}
            disabled={sending}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * `fill` pushes the sheet to the bottom edge, while the backdrop is positioned absolutely and
 * takes no room in that layout. The chosen variants hold only what differs and must follow their
 * base style in the array, as later entries win.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    fill: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.halfShade },
    sheet: {
      backgroundColor: colors.page,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      paddingHorizontal: space.xl,
      paddingTop: space.lg,
      gap: space.sm,
    },
    top: { flexDirection: 'row', alignItems: 'center' },
    topTexts: { flex: 1 },
    merchant: { fontSize: textSize.title, fontWeight: '700', color: colors.text },
    note: { fontSize: textSize.label, color: colors.mutedText },
    close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    closeText: { fontSize: 28, color: colors.mutedText },
    amount: { fontSize: 28, fontWeight: '700', color: colors.accent },
    methods: { flexDirection: 'row', gap: space.sm, marginVertical: space.sm },
    method: {
      flex: 1,
      minHeight: 48,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: colors.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    methodChosen: { borderColor: colors.accent, backgroundColor: colors.accent },
    methodText: { fontSize: textSize.body, color: colors.text },
    methodTextChosen: { fontWeight: '700', color: colors.onAccent },
    button: {
      minHeight: 48,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: space.lg,
    },
    filled: { backgroundColor: colors.accent },
    outlined: { borderWidth: 1, borderColor: colors.accent },
    disabled: { opacity: 0.5 },
    buttonText: { fontSize: textSize.bodyLarge, fontWeight: '700' },
    label: { fontSize: textSize.label, color: colors.mutedText, marginTop: space.sm },
    input: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 8,
      paddingHorizontal: space.md,
      fontSize: textSize.bodyLarge,
      color: colors.text,
    },
  }),
);
