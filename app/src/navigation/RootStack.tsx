import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import LandingPage from '../onboarding/landing/LandingPage';
import { navigationTheme, palette } from '../theme';
import { listenToSystemBack } from './backButton';
import type { PageName, RouteParams } from './routes';
import { navigationRef, systemBack } from './systemBack';

const Stack = createNativeStackNavigator<RouteParams>();

// Every page is its own chunk on the web: the first screen loads only the code it draws.
const loaders: Record<PageName, () => Promise<{ default: unknown }>> = {
  // The logged-out first screen travels in the main bundle: it is small and saves a round trip.
  LandingPage: async () => ({ default: LandingPage }),
  LoginPage: () => import('../onboarding/login/LoginPage'),
  SignupPage: () => import('../onboarding/signup/SignupPage'),
  ForgotPasswordPage: () => import('../onboarding/forgot/ForgotPasswordPage'),
  OtpPage: () => import('../onboarding/otp/OtpPage'),
  ResetPassword: () => import('../onboarding/reset/ResetPassword'),
  ResetPasswordDialog: () => import('../onboarding/reset/ResetPasswordDialog'),
  BottomNavPage: () => import('../shell/BottomNavPage'),
};

const DIALOGS: readonly PageName[] = ['ResetPasswordDialog'];

const blank = <View style={{ flex: 1, backgroundColor: palette.white }} />;

// Loaded page components, by name. A page whose code is here draws at once; React's Suspense is
// not used because it holds a fallback on screen for a minimum time, which delays the first screen.
const loaded = new Map<PageName, ComponentType<object>>();
const loading = new Map<PageName, Promise<ComponentType<object>>>();

/** Loads a page's code (once); resolves when it can be drawn. */
export function loadPage(name: PageName): Promise<ComponentType<object>> {
  let promise = loading.get(name);
  if (promise === undefined) {
    promise = loaders[name]().then((module) => {
      const Page = module.default as ComponentType<object>;
      loaded.set(name, Page);
      return Page;
    });
    loading.set(name, promise);
  }
  return promise;
}

function lazyPage(name: PageName): ComponentType<object> {
  function LazyPage(props: object) {
    const [Page, setPage] = useState(() => loaded.get(name) ?? null);
    useEffect(() => {
      let mounted = true;
      if (Page === null) void loadPage(name).then((p) => mounted && setPage(() => p));
      return () => {
        mounted = false;
      };
    }, [Page]);
    if (Page === null) return DIALOGS.includes(name) ? null : blank;
    return <Page {...props} />;
  }
  LazyPage.displayName = name;
  return LazyPage;
}

const pages = Object.fromEntries(
  (Object.keys(loaders) as PageName[]).map((name) => [name, lazyPage(name)]),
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
            options={DIALOGS.includes(name) ? dialogOptions : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
