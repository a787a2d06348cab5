/** The only keys the app keeps on the device. */
export type PreferenceKey =
  | '_id'
  | 'selected_address'
  | 'reset_user_id'
  // payment reports not yet settled with the backend (payment/PendingPayments.ts)
  | 'pending_payment_reports';

/** A persistent map from text keys to text values. */
export interface PreferenceStore {
  get(key: PreferenceKey): Promise<string | null>;
  set(key: PreferenceKey, value: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}
