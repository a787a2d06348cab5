import { CommonActions, StackActions } from '@react-navigation/native';

import type { Navigator } from './Navigator';
import type { PageName } from './routes';
import { navigationRef } from './systemBack';

/** The Navigator over the app's one stack. */
export const reactNavigator: Navigator = {
  push(page: PageName, params?: object) {
    navigationRef.dispatch(StackActions.push(page, params));
  },
  replace(page: PageName, params?: object) {
    navigationRef.dispatch(StackActions.replace(page, params));
  },
  resetToShell(initialIndex = 0) {
    navigationRef.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: 'BottomNavPage', params: { initialIndex } }],
      }),
    );
  },
  pop() {
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },
};
