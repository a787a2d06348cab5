import { CommonActions, StackActions } from '@react-navigation/native';

import { isLoggedInStack, takePendingLink } from './links';
import type { Navigator } from './Navigator';
import type { PageName } from './routes';
import { navigationRef } from './systemBack';

/**
 * The log-in and the sign-up open the shell on its first tab; when a logged-out visitor came by
 * a page's address, that page opens instead, over its own stack. True when it did.
 */
function openPendingLink(keepCurrent: boolean): boolean {
  const link = takePendingLink();
  const root = navigationRef.getRootState();
  if (link === null || root === undefined) return false;
  // The pages beneath keep their keys, so they stay as they are.
  const below = root.routes
    .slice(0, keepCurrent ? root.index + 1 : root.index)
    .map(({ key, name, params }) => ({ key, name, params }));
  const routes = [...below, ...link.routes];
  navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
  return true;
}

/** The Navigator over the app's one stack. */
export const reactNavigator: Navigator = {
  push(page: PageName, params?: object) {
    if (page === 'BottomNavPage' && params === undefined && openPendingLink(true)) return;
    navigationRef.dispatch(StackActions.push(page, params));
  },
  replace(page: PageName, params?: object) {
    if (page === 'BottomNavPage' && params === undefined && openPendingLink(false)) return;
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

/** The first screen afresh: the shell on Home when logged in, else the landing page. */
export function goHome(): void {
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (root === undefined || isLoggedInStack(root)) {
    reactNavigator.resetToShell(0);
    return;
  }
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'LandingPage' }] }));
}
