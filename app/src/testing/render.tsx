import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContext } from '@/page/AppContext';
import { fakeApp, type FakeApp } from './fakes';
import { paperThemes } from '@/theme/libraryThemes';

export interface RenderOptions {
  /** The services the views hand to their state holders; a fresh set of fakes by default. */
  app?: FakeApp;
}

const phone = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a view inside the providers MyApp gives it: safe area, Paper's theme, the services. */
export function renderWithApp(
  ui: ReactElement,
  { app = fakeApp() }: RenderOptions = {},
): RenderResult & { app: FakeApp } {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={phone}>
        <PaperProvider theme={paperThemes.light}>
          <AppContext.Provider value={app}>{children}</AppContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  return { ...render(ui, { wrapper: Providers }), app };
}
