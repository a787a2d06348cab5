import { BackHandler } from 'react-native';

/**
 * Sends every press of the phone's back button to `onBack`, ahead of the navigator's own
 * handling. Returns the function that stops listening.
 */
export function listenToSystemBack(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}

export function leaveApp(): void {
  BackHandler.exitApp();
}

/** The browser's back button also closes pages above the first; their back rules answer it. */
export const BROWSER_CLOSES_PAGES = false;

/** The phone's back button on the last page leaves the app, whichever page it is. */
export const BACK_STAYS_IN_APP = false;
