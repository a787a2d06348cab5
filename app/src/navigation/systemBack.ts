import { createNavigationContainerRef, StackActions, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { leaveApp } from './backButton';
import type { RouteParams } from './routes';

export const navigationRef = createNavigationContainerRef<RouteParams>();

/** Answers a back action for one page: true lets it proceed, false consumes it. */
export type BackRule = () => Promise<boolean> | boolean;

const rules = new Map<string, BackRule>();

/**
 * The system back action (the phone's back button, the browser's back button): the current
 * page's rule may consume it; otherwise the page closes, and closing the last page leaves the app.
 */
export async function systemBack(): Promise<void> {
  if (!navigationRef.isReady()) return;
  const route = navigationRef.getCurrentRoute();
  const rule = route ? rules.get(route.key) : undefined;
  if (rule && !(await rule())) return;
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  else leaveApp();
}

/** Gives the page that calls it a back rule for as long as it is mounted. */
export function useBackRule(rule: BackRule): void {
  const { key } = useRoute();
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
}
