import {
  CommonActions,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useRef, useState, type ComponentType } from 'react';

import { AppContext, useApp } from '@/page/AppContext';
import { listenToSystemBack } from '@/page/backButton';
import { isLoggedInStack, pathFromState, stateFromPath } from '@/page/links';
import { lazyPage } from '@/page/lazyPage';
import { isDialog, pageNames, PREFETCH_DELAY_MS, prefetchPages } from '@/page/pageLoading';
import type { LateNavigator } from '@/page/LateNavigator';
import { reactNavigator } from '@/page/ReactNavigator';
import type { PageName, RouteParams } from '@/page/routes';
import { navigationRef, systemBack } from '@/page/systemBack';

import './pages';
import { appColors, useColorSchemeInUse, type ColorScheme } from './theme';
import { navigationThemes } from './theme/libraryThemes';

const Stack = createNativeStackNavigator<RouteParams>();

// The stack's routes: every page but those drawn only inside the tab shell.
const stackPages = pageNames().filter((name) => name !== 'BookingsPage');

const pages = Object.fromEntries(
  (stackPages as PageName[]).map((name) => [name, lazyPage(name)]),
) as Record<PageName, ComponentType<object>>;

const pageOptions = (scheme: ColorScheme): NativeStackNavigationOptions => ({
  headerShown: false,
  contentStyle: { backgroundColor: appColors[scheme].page },
});
const schemePageOptions = { light: pageOptions('light'), dark: pageOptions('dark') };
const dialogOptions: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

/**
 * Every page at its address: the browser's on the web, `kavelo://…` and the web app's own https
 * addresses on phones, so that a link to the web app opens the same page in the app. Which page
 * a path opens, over which pages, and whether the log-in comes first is decided in links.ts.
 */
function linkingFor(loggedInAtStart: boolean, webOrigin: string): LinkingOptions<RouteParams> {
  const loggedIn = () => {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    return state === undefined ? loggedInAtStart : isLoggedInStack(state);
  };
  return {
    prefixes: webOrigin === '' ? ['kavelo://'] : ['kavelo://', webOrigin],
    getStateFromPath: (path) =>
      stateFromPath(path, loggedIn()) as PartialState<NavigationState<RouteParams>>,
    getPathFromState: (state) => pathFromState(state as Parameters<typeof pathFromState>[0]),
    // A link opened while the app runs sets up its stack as a fresh start would.
    getActionFromState: (state) => CommonActions.reset(state),
  };
}

/**
 * The app's one navigation stack, starting at the page chosen at start-up. Once it is ready,
 * the pages' navigator moves it (and makes the moves tapped before).
 */
export function RootStack({
  initialRouteName,
  navigator,
}: {
  initialRouteName: PageName;
  navigator: LateNavigator;
}) {
  const { settings } = useApp();
  const scheme = useColorSchemeInUse();
  const [linking] = useState(() =>
    linkingFor(initialRouteName !== 'LandingPage', settings.webOrigin),
  );
  const stopListening = useRef<(() => void) | null>(null);
  // Listening starts once the navigator is ready so that our handler runs before its own.
  const onReady = useCallback(() => {
    stopListening.current ??= listenToSystemBack(() => void systemBack());
    navigator.attach(reactNavigator);
  }, [navigator]);
  useEffect(() => () => stopListening.current?.(), []);
  // Each page move, for the error reports: the page's name and its address, ids left out there.
  const reports = useContext(AppContext)?.reports;
  const onStateChange = useCallback(() => {
    const route = navigationRef.getCurrentRoute();
    const state = navigationRef.getRootState();
    if (!reports || !route || !state) return;
    reports.pageShown(route.name, pathFromState(state));
  }, [reports]);
  // After the first screen has drawn, while the customer reads it.
  useEffect(() => {
    const timer = setTimeout(prefetchPages, PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={navigationThemes[scheme]}
      onReady={() => {
        onReady();
        onStateChange();
      }}
      onStateChange={onStateChange}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={schemePageOptions[scheme]}
      >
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
