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
import { PageLoadFailed } from './PageLoadFailed';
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
  LocationSearchPage: () => import('../location/search/LocationSearchPage'),
  SearchPage: () => import('../catalogue/search/SearchPage'),
  ServicePage: () => import('../catalogue/service/ServicePage'),
  MapPage: () => import('../location/map/MapPage'),
  EditAddressPage: () => import('../location/edit/EditAddressPage'),
};

const PREFETCH_DELAY_MS = 1500;

const DIALOGS: readonly PageName[] = ['ResetPasswordDialog'];

const blank = <View style={{ flex: 1, backgroundColor: palette.white }} />;

// Loaded page components, by name. A page whose code is here draws at once; React's Suspense is
// not used because it holds a fallback on screen for a minimum time, which delays the first screen.
const loaded = new Map<PageName, ComponentType<object>>();
const loading = new Map<PageName, Promise<ComponentType<object>>>();

/**
 * Loads a page's code (once); resolves when it can be drawn. A failed load (offline, a new
 * release in between) is forgotten, so that the next call tries the network again.
 */
export function loadPage(name: PageName): Promise<ComponentType<object>> {
  let promise = loading.get(name);
  if (promise === undefined) {
    promise = loaders[name]().then(
      (module) => {
        const Page = module.default as ComponentType<object>;
        loaded.set(name, Page);
        return Page;
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, promise);
  }
  return promise;
}

/**
 * Fetches every page's code in the background once the first screen is up, so that a later
 * move needs no network for code. Failures are left for the move itself to report.
 */
export function prefetchPages(): void {
  for (const name of Object.keys(loaders) as PageName[]) {
    if (!loaded.has(name)) loadPage(name).catch(() => undefined);
  }
  // The icon font is otherwise fetched when the first icon draws, which may be offline.
  import('../components/icons/AppIcons')
    .then((icons) => icons.default.loadFont())
    .catch(() => undefined);
}

type LoadState = ComponentType<object> | 'loading' | 'failed';

function lazyPage(name: PageName): ComponentType<object> {
  function LazyPage(props: object) {
    const [Page, setPage] = useState<LoadState>(() => loaded.get(name) ?? 'loading');
    useEffect(() => {
      if (Page !== 'loading') return;
      let mounted = true;
      loadPage(name).then(
        (p) => mounted && setPage(() => p),
        () => mounted && setPage('failed'),
      );
      return () => {
        mounted = false;
      };
    }, [Page]);
    if (Page === 'failed') return <PageLoadFailed onRetry={() => setPage('loading')} />;
    if (Page === 'loading') return DIALOGS.includes(name) ? null : blank;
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
            options={DIALOGS.includes(name) ? dialogOptions : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
