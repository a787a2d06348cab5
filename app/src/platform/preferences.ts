/** The only keys the app keeps on the device. */
export type PreferenceKey = '_id' | 'selected_address' | 'reset_user_id';

/** A persistent map from text keys to text values. */
export interface PreferenceStore {
  get(key: PreferenceKey): Promise<string | null>;
  set(key: PreferenceKey, value: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}
