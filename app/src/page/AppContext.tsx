import { createContext, useContext } from 'react';

import type { AppServices } from './AppServices';

export const AppContext = createContext<AppServices | null>(null);

/** The app's services, for views to hand to the state holders they create. */
export function useApp(): AppServices {
  const app = useContext(AppContext);
  if (app === null) throw new Error('useApp is used outside MyApp');
  return app;
}
