import * as SecureStore from 'expo-secure-store';

import type { RefreshTokenStore, SessionTabs } from '@/backend/session';

const KEY = 'kavelo_refresh_token';
// Readable once the phone has been unlocked, never restored from a backup onto another device.
const OPTIONS = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

/** Phones keep the refresh token in the system's keychain or keystore, never in plain storage. */
export const refreshTokenStore: RefreshTokenStore = {
  inCookie: false,
  read: () => SecureStore.getItemAsync(KEY, OPTIONS),
  write: (token) => SecureStore.setItemAsync(KEY, token, OPTIONS),
  clear: () => SecureStore.deleteItemAsync(KEY, OPTIONS),
};

/** A phone runs one copy of the app: there are no other tabs to agree with. */
export const sessionTabs: SessionTabs | undefined = undefined;
