import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, type ComponentType } from 'react';

import { listenToSystemBack } from '@/page/backButton';
import { isDialog, lazyPage, pageNames, prefetchPages } from '@/page/pageLoading';
import type { PageName, RouteParams } from '@/page/routes';
import { navigationRef, systemBack } from '@/page/systemBack';

import './pages';
import { navigationTheme, palette } from './theme';

const Stack = createNativeStackNavigator<RouteParams>();

const PREFETCH_DELAY_MS = 1500;

// The stack's routes: every page but those drawn only inside the tab shell.
const stackPages = pageNames().filter((name) => name !== 'BookingsPage');

const pages = Object.fromEntries(
  (stackPages as PageName[]).map((name) => [name, lazyPage(name)]),
) as Record<PageName, ComponentType<object>>;

const pageOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: palette.white },
};
const dialogOptions: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

/** The app's one navigation stack, starting at the page chosen at start-up. */
export function RootStack({ initialRouteName }: { initialRouteName: PageName }) {
  const stopListening = useRef<(() => void) | null>(null);
  // Listening starts once the navigator is ready so that our handler runs before its own.
  const onReady = useCallback(() => {
    stopListening.current ??= listenToSystemBack(() => void systemBack());
  }, []);
  useEffect(() => () => stopListening.current?.(), []);
  // After the first screen has drawn, while the customer reads it.
  useEffect(() => {
    const timer = setTimeout(prefetchPages, PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      onReady={onReady}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={pageOptions}>
        {(Object.keys(pages) as PageName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={pages[name]}
            options={isDialog(name) ? dialogOptions : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
