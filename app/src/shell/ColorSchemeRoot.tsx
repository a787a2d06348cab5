import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Appearance, AppearanceChoice } from '@/platform/appearance';
import { applySchemeChrome } from '@/platform/schemeChrome';
import { appColors, ColorSchemeContext, type ColorScheme } from '@/theme';

const noChoice = () => () => undefined;
const system = (): Appearance => 'system';

/** The scheme in use: the customer's choice, or the system's while the choice is `system`. */
export function useSchemeOf(choice: AppearanceChoice | undefined): [ColorScheme, Appearance] {
  const appearance = useSyncExternalStore(
    choice?.subscribe ?? noChoice,
    choice === undefined ? system : () => choice.state.appearance,
  );
  const systemScheme = useColorScheme();
  if (appearance !== 'system') return [appearance, appearance];
  return [systemScheme === 'dark' ? 'dark' : 'light', appearance];
}

/**
 * Draws its children in the scheme in use, and the system's bars and grounds with them: the
 * status bar, Android's navigation bar, the root view, the browser's page. It holds the safe area
 * for everything inside.
 */
export function ColorSchemeRoot({
  choice,
  children,
}: {
  choice: AppearanceChoice | undefined;
  children: ReactNode;
}) {
  useEffect(() => void choice?.load(), [choice]);
  const [scheme, appearance] = useSchemeOf(choice);
  const ground = appColors[scheme].page;
  useEffect(() => applySchemeChrome(appearance, ground, scheme), [appearance, ground, scheme]);
  const bars = scheme === 'dark' ? 'light' : 'dark';
  return (
    <ColorSchemeContext.Provider value={scheme}>
      <StatusBar style={bars} />
      <NavigationBar style={scheme} />
      <SafeAreaProvider>{children}</SafeAreaProvider>
    </ColorSchemeContext.Provider>
  );
}
