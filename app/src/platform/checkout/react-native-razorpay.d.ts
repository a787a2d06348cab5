// react-native-razorpay 3.0.0 ships no types: the part of its API that the phones' checkout uses.
declare module 'react-native-razorpay' {
  const RazorpayCheckout: {
    /** Resolves with the success event's data, rejects with the error event's. */
    open(options: object): Promise<{
      razorpay_payment_id?: unknown;
      razorpay_order_id?: unknown;
      razorpay_signature?: unknown;
    } | null>;
    onExternalWalletSelection(callback: (data: { external_wallet?: unknown }) => void): void;
  };
  export default RazorpayCheckout;
}
