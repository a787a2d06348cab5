import { createContext, useContext, useEffect } from 'react';

/**
 * Lets the page of a tab refuse the system back action while it shows something that must be
 * answered first (the home page's choose-location dialog). The tab shell asks it before its own
 * back rule; a page outside a shell has no guard and refuses nothing.
 */
export interface TabBackGuard {
  refusing(): boolean;
  setRefusing(refusing: boolean): void;
}

export function createTabBackGuard(): TabBackGuard {
  let refusing = false;
  return {
    refusing: () => refusing,
    setRefusing: (value) => {
      refusing = value;
    },
  };
}

export const TabBackGuardContext = createContext<TabBackGuard | null>(null);

/** While `refuse` is true, the system back action does nothing on this tab. */
export function useRefuseBack(refuse: boolean): void {
  const guard = useContext(TabBackGuardContext);
  useEffect(() => {
    if (!refuse || guard === null) return;
    guard.setRefusing(true);
    return () => guard.setRefusing(false);
  }, [guard, refuse]);
}
