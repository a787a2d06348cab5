import { AppState } from 'react-native';

import type { Foreground } from '@/kit/freshness';

/**
 * The app's foreground from React Native's AppState; on the web it follows the document's
 * visibility. iOS's passing "inactive" (a call, the app switcher) counts as away.
 */
export const appForeground: Foreground = {
  get active() {
    return AppState.currentState === 'active';
  },
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', () => listener());
    return () => subscription.remove();
  },
};
