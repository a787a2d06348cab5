import { createContext, useContext } from 'react';

import { appColors, type AppColors, type ColorScheme } from './appColors';

/** The scheme the app draws in now; the app's root provides it (the system's or the customer's). */
export const ColorSchemeContext = createContext<ColorScheme>('light');

export function useColorSchemeInUse(): ColorScheme {
  return useContext(ColorSchemeContext);
}

/** The colours of the scheme in use, by role. */
export function useColors(): AppColors {
  return appColors[useContext(ColorSchemeContext)];
}

/**
 * A style sheet made from the colours of each scheme, once per scheme and only when first asked
 * for: `const useStyles = themedStyles((colors) => StyleSheet.create({ … }))`, then
 * `const styles = useStyles()` in the component.
 */
export function themedStyles<T>(make: (colors: AppColors) => T): () => T {
  const made: Partial<Record<ColorScheme, T>> = {};
  return function useStyles() {
    const scheme = useContext(ColorSchemeContext);
    return (made[scheme] ??= make(appColors[scheme]));
  };
}
