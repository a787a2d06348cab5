import { CommonActions, StackActions } from '@react-navigation/native';

import { isLoggedInStack, keepForLogIn, pathFromState, takePendingLink } from './links';
import type { Navigator } from './Navigator';
import type { PageName } from './routes';
import { navigationRef } from './systemBack';

/**
 * The log-in and the sign-up open the shell on its first tab; when a logged-out visitor came by
 * a page's address, that page's stack opens in the shell's place, one move a page, so that the
 * browser's history gets an entry for each as after the taps. True when it did.
 */
function openPendingLink(move: 'push' | 'replace'): boolean {
  const link = takePendingLink();
  if (link === null) return false;
  const moves = link.routes.map(({ name, params }, index) =>
    index === 0 && move === 'replace'
      ? StackActions.replace(name, params)
      : StackActions.push(name, params),
  );
  // One move a turn: the container writes the browser's history after each change it sees, and
  // two moves in one turn would come to it as one.
  const next = () => {
    const action = moves.shift();
    if (action === undefined) return;
    navigationRef.dispatch(action);
    if (moves.length > 0) setTimeout(next, 0);
  };
  next();
  return true;
}

/** The Navigator over the app's one stack. */
export const reactNavigator: Navigator = {
  push(page: PageName, params?: object) {
    if (page === 'BottomNavPage' && params === undefined && openPendingLink('push')) return;
    navigationRef.dispatch(StackActions.push(page, params));
  },
  replace(page: PageName, params?: object) {
    if (page === 'BottomNavPage' && params === undefined && openPendingLink('replace')) return;
    navigationRef.dispatch(StackActions.replace(page, params));
  },
  resetToShell(initialIndex = 0) {
    // The same stack, emptied down to its first page, which the new shell then replaces: the
    // browser's history goes back over the entries of the pages removed, so that its Back
    // returns to none of them. (A reset to a new stack would only rewrite the current entry.)
    const root = navigationRef.getRootState();
    if (root !== undefined && root.routes.length > 1)
      navigationRef.dispatch(StackActions.popToTop());
    navigationRef.dispatch(StackActions.replace('BottomNavPage', { initialIndex }));
  },
  pop() {
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },
  logInAgain() {
    if (!navigationRef.isReady()) return;
    const root = navigationRef.getRootState();
    if (root === undefined || !isLoggedInStack(root)) return;
    keepForLogIn(pathFromState(root));
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'LoginPage' }] }));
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
