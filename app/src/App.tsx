import { loadAsync, useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fontFiles } from '@/components/MyFonts';
import { usePageState } from '@/page/usePageState';
import { describeError } from '@/kit/errors';
import { PageLoadFailed } from '@/page/PageLoadFailed';
import { sharedCode } from '@/platform/sharedCode';
import { loadPage } from '@/page/pageLoading';
// The table of pages registers itself before anything loads a page.
import './pages';
import LandingPage from '@/onboarding/landing/LandingPage';
import { readBuildSettings } from './settings';
import { AppContext } from '@/page/AppContext';
import { AppStartState } from '@/shell/AppStartState';
import { createAppServices } from '@/shell/createAppServices';
import { palette, themeColors } from './theme';
import type AppShellComponent from './AppShell';

type Services = ReturnType<typeof createAppServices>;
type AppShell = typeof AppShellComponent;

function startServices(): { services: Services } | { error: string } {
  try {
    return { services: createAppServices(readBuildSettings()) };
  } catch (error) {
    return { error: describeError(error) };
  }
}

function Centred({ children }: { children: React.ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

/**
 * Phones draw nothing in a face that is not loaded yet, so they wait for the fonts; the web
 * swaps them in when they arrive, without holding up or redrawing the first screen.
 */
function useFontsOnPhones(): boolean {
  const [loaded] = useFonts(Platform.OS === 'web' ? {} : fontFiles);
  useEffect(() => {
    if (Platform.OS === 'web') void loadAsync(fontFiles).catch(() => undefined);
  }, []);
  return loaded || Platform.OS === 'web';
}

type ShellLoad = { phase: 'waiting' } | { phase: 'loaded'; Shell: AppShell } | { phase: 'failed' };

/**
 * The shell's code (Paper, the navigators, the message host), fetched once `wanted` is true. A
 * failed fetch (offline, a new release in between) can be tried again.
 */
function useShell(wanted: boolean): [ShellLoad, () => void] {
  const [load, setLoad] = useState<ShellLoad>({ phase: 'waiting' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!wanted) return;
    let mounted = true;
    sharedCode()
      .then(() => import('./AppShell'))
      .then(
        (module) => mounted && setLoad({ phase: 'loaded', Shell: module.default }),
        () => mounted && setLoad({ phase: 'failed' }),
      );
    return () => {
      mounted = false;
    };
  }, [wanted, attempt]);
  const retry = useCallback(() => {
    setLoad({ phase: 'waiting' });
    setAttempt((n) => n + 1);
  }, []);
  return [load, retry];
}

/**
 * A logged-out start on the web draws the landing page at once, on its own, while the code of
 * everything else arrives; the stack then takes over with the landing page as its first page,
 * and a tap made in between is made then. Phones carry all the code in one bundle, so they
 * start on the stack directly.
 */
const LANDING_BEFORE_SHELL = Platform.OS === 'web';

function FirstScreen({ services }: { services: Services }) {
  // A returning customer's catalogue request leaves as soon as the stored log-in is read.
  const [, state] = usePageState(
    () => new AppStartState(services.prefs, () => services.catalogue.prefetch()),
  );
  const fontsReady = useFontsOnPhones();
  const ready = state.phase === 'ready';
  const loggedIn = ready && state.loggedIn;

  // A logged-out visitor's landing page draws before the shell's code is asked for, so that
  // the first screen does not share the network with it; a returning customer's tab shell and
  // its page code are fetched together, as soon as the stored log-in says so.
  const [landingDrawn, setLandingDrawn] = useState(false);
  const [shell, retryShell] = useShell(loggedIn || landingDrawn || !LANDING_BEFORE_SHELL);

  const landingAlone =
    LANDING_BEFORE_SHELL && ready && !loggedIn && fontsReady && shell.phase !== 'loaded';
  // Once the landing page is on screen (a frame has been painted with it).
  useEffect(() => {
    if (!landingAlone) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setLandingDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [landingAlone]);

  const [firstPageReady, setFirstPageReady] = useState(false);
  // The first page's code is fetched before the stack appears, so it draws in one go.
  useEffect(() => {
    if (!ready) return;
    let mounted = true;
    const settle = () => mounted && setFirstPageReady(true);
    loadPage(loggedIn ? 'BottomNavPage' : 'LandingPage').then(settle, settle);
    return () => {
      mounted = false;
    };
  }, [ready, loggedIn]);

  if (state.phase === 'failed') {
    return (
      <Centred>
        <Text>Error: {state.description}</Text>
      </Centred>
    );
  }
  if (shell.phase === 'failed') return <PageLoadFailed onRetry={retryShell} />;
  if (landingAlone) return <LandingPage />;
  if (!ready || !fontsReady || !firstPageReady || shell.phase !== 'loaded') {
    return (
      <Centred>
        <ActivityIndicator color={themeColors.primary} accessibilityLabel="Loading" />
      </Centred>
    );
  }
  const { Shell } = shell;
  return (
    <Shell
      initialRouteName={loggedIn ? 'BottomNavPage' : 'LandingPage'}
      navigator={services.navigator}
      messages={services.messages}
    />
  );
}

/** The root of the app: shared services, the first-screen decision and what draws it. */
export default function MyApp() {
  const [started] = useState(startServices);
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      {'error' in started ? (
        <Centred>
          <Text>Error: {started.error}</Text>
        </Centred>
      ) : (
        <AppContext.Provider value={started.services}>
          <FirstScreen services={started.services} />
        </AppContext.Provider>
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
});
