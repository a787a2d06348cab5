/** The only keys the app keeps on the device. */
export type PreferenceKey =
  | '_id'
  | 'selected_address'
  | 'reset_user_id'
  // payment reports not yet settled with the backend (payment/PendingPayments.ts)
  | 'pending_payment_reports'
  // the service catalogue of the last answer, drawn by Home at once on the next visit
  | 'services_catalogue'
  // the customer's choice of light, dark or the system's scheme (platform/appearance.ts)
  | 'appearance'
  // the language the customer chose on the profile page (i18n/languagePreference.ts)
  | 'app_language';

/** A persistent map from text keys to text values. */
export interface PreferenceStore {
  get(key: PreferenceKey): Promise<string | null>;
  set(key: PreferenceKey, value: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}
