import { getRandomBytes } from 'expo-crypto';

import type { RandomKeys } from './randomKeys';

/** Keys from the platform's secure random source (the browser's crypto, the phone's own). */
export const secureRandomKeys: RandomKeys = {
  async newKey() {
    return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
  },
};
