import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { lazy, Suspense, useCallback, useEffect, useRef, type ComponentType } from 'react';
import { View } from 'react-native';

import { navigationTheme, palette } from '../theme';
import { listenToSystemBack } from './backButton';
import type { PageName, RouteParams } from './routes';
import { navigationRef, systemBack } from './systemBack';

const Stack = createNativeStackNavigator<RouteParams>();

// Every page is its own chunk on the web: the first screen loads only the code it draws.
const loaders: Record<PageName, () => Promise<{ default: unknown }>> = {
  LandingPage: () => import('../onboarding/landing/LandingPage'),
  LoginPage: () => import('../onboarding/login/LoginPage'),
  SignupPage: () => import('../onboarding/landing/LandingPage'),
  ForgotPasswordPage: () => import('../onboarding/landing/LandingPage'),
  OtpPage: () => import('../onboarding/landing/LandingPage'),
  ResetPassword: () => import('../onboarding/landing/LandingPage'),
  ResetPasswordDialog: () => import('../onboarding/landing/LandingPage'),
  BottomNavPage: () => import('../shell/BottomNavPage'),
};

const DIALOGS: readonly PageName[] = ['ResetPasswordDialog'];

const blank = <View style={{ flex: 1, backgroundColor: palette.white }} />;

function lazyPage(name: PageName): ComponentType<object> {
  const Page = lazy(() =>
    loaders[name]().then((module) => ({ default: module.default as ComponentType<object> })),
  );
  function LazyPage(props: object) {
    return (
      <Suspense fallback={DIALOGS.includes(name) ? null : blank}>
        <Page {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = name;
  return LazyPage;
}

const pages = Object.fromEntries(
  (Object.keys(loaders) as PageName[]).map((name) => [name, lazyPage(name)]),
) as Record<PageName, ComponentType<object>>;

/** Starts loading a page's code before it is shown. */
export function preloadPage(name: PageName): void {
  void loaders[name]();
}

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
