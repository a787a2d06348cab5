import {
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { BACK_STAYS_IN_APP, BROWSER_CLOSES_PAGES, leaveApp } from './backButton';
import { tabBeneath } from './links';
import type { RouteParams } from './routes';

export const navigationRef = createNavigationContainerRef<RouteParams>();

/** Answers a back action for one page: true lets it proceed, false consumes it. */
export type BackRule = () => Promise<boolean> | boolean;

const rules = new Map<string, BackRule>();

/**
 * The system back action (the phone's back button, the browser's back button): the current
 * page's rule may consume it; otherwise the page closes, and closing the last page leaves the app
 * (on the web only from the shell or the pages before the log-in: see BACK_STAYS_IN_APP).
 */
export async function systemBack(): Promise<void> {
  if (!navigationRef.isReady()) return;
  // The deepest focused route with a rule: a page may hold a navigator of its own (the bookings'
  // top tabs), whose routes have none, and the rule of the page around them still answers.
  const key = focusedRouteKeys()
    .reverse()
    .find((k) => rules.has(k));
  const rule = key === undefined ? undefined : rules.get(key);
  if (rule && !(await rule())) return;
  // Pages close on the app's one stack; a nested navigator's own history does not count.
  const root = navigationRef.getRootState() as NavigationStateLike | undefined;
  if (root !== undefined && root.routes.length > 1) {
    navigationRef.dispatch(StackActions.pop());
    return;
  }
  const tab = BACK_STAYS_IN_APP && root?.routes[0] ? tabBeneath(root.routes[0].name) : null;
  if (tab === null) leaveApp();
  else navigationRef.dispatch(StackActions.replace('BottomNavPage', { initialIndex: tab }));
}

interface NavigationStateLike {
  index?: number;
  routes: readonly { key?: string; name: string; state?: unknown }[];
}

/** The keys of the focused route of each navigator, from the app's stack inwards. */
function focusedRouteKeys(): string[] {
  const keys: string[] = [];
  let state = navigationRef.getRootState() as NavigationStateLike | undefined;
  while (state) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    if (!route) break;
    if (route.key !== undefined) keys.push(route.key);
    state = route.state as NavigationStateLike | undefined;
  }
  return keys;
}

/** Gives the page that calls it a back rule for as long as it is mounted. */
export function useBackRule(rule: BackRule): void {
  const { key } = useRoute();
  const navigation = useNavigation();
  const latest = useRef(rule);
  useEffect(() => {
    latest.current = rule;
  });
  useEffect(() => {
    const forward: BackRule = () => latest.current();
    rules.set(key, forward);
    return () => {
      if (rules.get(key) === forward) rules.delete(key);
    };
  }, [key]);
  // The browser's back button closes a page by going back in its history (a GO_BACK); the rule
  // answers it as it answers the phone's button. The other moves are the pages' own.
  useEffect(() => {
    if (!BROWSER_CLOSES_PAGES) return;
    let passing = false;
    return navigation.addListener('beforeRemove', (event) => {
      if (passing || event.data.action.type !== 'GO_BACK') return;
      const answer = latest.current();
      if (answer === true) return;
      // Kept: the container steps the browser forward again.
      event.preventDefault();
      if (answer === false) return;
      void answer.then((proceed) => {
        if (!proceed) return;
        passing = true;
        try {
          navigation.dispatch(event.data.action);
        } finally {
          passing = false;
        }
      });
    });
  }, [navigation]);
}
