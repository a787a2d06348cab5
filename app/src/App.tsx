import { loadAsync, useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { fontFiles } from '@/components/MyFonts';
import { usePageState } from '@/page/usePageState';
import { describeError } from '@/kit/errors';
import { PageLoadFailed } from '@/page/PageLoadFailed';
import { preloadLandingCode, sharedCode } from '@/platform/sharedCode';
import {
  loadPage,
  networkQuiet,
  PREFETCH_DELAY_MS,
  prefetchPages,
  urgently,
} from '@/page/pageLoading';
// The table of pages registers itself before anything loads a page.
import './pages';
import LandingPage from '@/onboarding/landing/LandingPage';
import { readBuildSettings, releaseRefusals } from './settings';
import { BuildRefused } from '@/shell/BuildRefused';
import { ColorSchemeRoot } from '@/shell/ColorSchemeRoot';
import { AppContext } from '@/page/AppContext';
import { DrawnBeneath } from '@/page/drawnBeneath';
import { AppStartState } from '@/shell/AppStartState';
import { createAppServices } from '@/shell/createAppServices';
import { themedStyles, useColors } from './theme';
import { startLanguage } from '@/i18n/languagePreference';
import { pagesTexts, t, useT } from '@/i18n/i18n';
import type AppShellComponent from './AppShell';

type Services = ReturnType<typeof createAppServices>;
type AppShell = typeof AppShellComponent;

// A logged-out visitor's taps need the shell's and the log-in or sign-up page's code: on the web
// its fetch (not its run) starts as this bundle runs, while the landing page draws.
preloadLandingCode();

// The system's splash stays until the first screen has drawn, rather than giving way to a blank.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Lets the splash go once what it renders beside has been drawn. */
function SplashGone() {
  useEffect(() => {
    void SplashScreen.hideAsync().catch(() => undefined);
  }, []);
  return null;
}

function startServices(): { services: Services } | { error: string } | { refused: string[] } {
  try {
    const settings = readBuildSettings();
    // The build checks this too; a bundle from a stale cache or another build's settings would
    // still say which kind of build it is, and a store build with test addresses stops here.
    const refused = releaseRefusals(settings);
    if (refused.length > 0) return { refused };
    return { services: createAppServices(settings) };
  } catch (error) {
    return { error: describeError(error) };
  }
}

function Centred({ children }: { children: React.ReactNode }) {
  const styles = useStyles();
  return <View style={styles.centred}>{children}</View>;
}

/** The faces Home draws, which the exported page preloads for a returning customer. */
const homeFaces = {
  Inter_400Regular: fontFiles.Inter_400Regular,
  Inter_600SemiBold: fontFiles.Inter_600SemiBold,
  Inter_700Bold: fontFiles.Inter_700Bold,
};

/**
 * Phones draw nothing in a face that is not loaded yet, so they wait for the fonts; the web
 * swaps them in when they arrive, without holding up or redrawing the first screen. A returning
 * customer's page asks for the faces Home draws at once (the exported page preloads them); the
 * rest, and a logged-out start's, once the network is idle, leaving the line to the code.
 */
function useFontsOnPhones(ready: boolean, loggedIn: boolean): boolean {
  const [loaded] = useFonts(Platform.OS === 'web' ? {} : fontFiles);
  useEffect(() => {
    if (Platform.OS !== 'web' || !ready) return;
    const load = (faces: Partial<typeof fontFiles>) => void loadAsync(faces).catch(() => undefined);
    if (loggedIn) load(homeFaces);
    void networkQuiet().then(() => load(fontFiles));
  }, [ready, loggedIn]);
  return loaded || Platform.OS === 'web';
}

/** The stored or the device's language, on before the first screen draws (Hindi is fetched). */
function useLanguageStarted(prefs: Services['prefs']): boolean {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let mounted = true;
    const settle = () => mounted && setStarted(true);
    startLanguage(prefs).then(settle, settle);
    return () => {
      mounted = false;
    };
  }, [prefs]);
  return started;
}

/** How long after the first screen the web fetches the error reports' library. */
const REPORTS_DELAY_MS = 5000;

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
    // The pages' texts come with it (in English; Hindi is here already when it is on).
    urgently(Promise.all([sharedCode(), pagesTexts()]).then(() => import('./AppShell'))).then(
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
 * everything else arrives. The stack takes over at the visitor's first tap, with the landing page
 * as its first page, and then makes the move the tap asked for; taking over earlier could swap the
 * page under a finger. Phones carry all the code in one bundle, so they start on the stack.
 */
const LANDING_BEFORE_SHELL = Platform.OS === 'web';

/** Exported for its test, which hands it fakes and says whether it runs as on the web. */
export function FirstScreen({
  services,
  landingBeforeShell = LANDING_BEFORE_SHELL,
}: {
  services: Pick<Services, 'prefs' | 'catalogue' | 'navigator' | 'messages' | 'reports'>;
  landingBeforeShell?: boolean;
}) {
  const colors = useColors();
  // A returning customer's catalogue request leaves as soon as the stored log-in is read.
  const [, state] = usePageState(
    () => new AppStartState(services.prefs, () => services.catalogue.prefetch()),
  );
  useT();
  const languageStarted = useLanguageStarted(services.prefs);
  const ready = state.phase === 'ready' && languageStarted;
  const loggedIn = ready && state.loggedIn;
  const fontsReady = useFontsOnPhones(ready, loggedIn);

  const { navigator } = services;
  const [moved, setMoved] = useState(() => navigator.hasWaitingMove);
  // A tap made before the stack is here: the page it opens is fetched at once, beside the
  // shell's code, ahead of anything in the background.
  useEffect(() => {
    const fetchWaitingPages = () => {
      for (const name of navigator.pagesWaiting) loadPage(name).catch(() => undefined);
    };
    fetchWaitingPages();
    const stopWaiting = navigator.onMoveWaiting(fetchWaitingPages);
    // A move made at once by the stack drawn beneath the landing page counts as well.
    const stopMoves = navigator.onMove(() => setMoved(true));
    return () => {
      stopWaiting();
      stopMoves();
    };
  }, [navigator]);

  // A logged-out visitor's landing page draws before the shell's code is asked for, so that
  // the first screen does not share the network with it; a returning customer's tab shell and
  // its page code are fetched together, as soon as the stored log-in says so.
  const [landingDrawn, setLandingDrawn] = useState(false);
  const shellNeeded = loggedIn || moved || !landingBeforeShell;
  const [shell, retryShell] = useShell(shellNeeded || landingDrawn);
  // A fetch made ahead that failed (offline) is made again once the shell is needed.
  const retriedWhenNeeded = useRef(false);
  useEffect(() => {
    if (!shellNeeded || shell.phase !== 'failed' || retriedWhenNeeded.current) return;
    retriedWhenNeeded.current = true;
    retryShell();
  }, [shellNeeded, shell.phase, retryShell]);

  // Until the first tap, and while the shell's code is still on its way after it.
  const landingAlone =
    landingBeforeShell && ready && !loggedIn && fontsReady && (!moved || shell.phase === 'waiting');
  // Once the shell's code is here, the stack is drawn beneath the landing page, hidden (and its
  // own landing page empty), and takes over a later tap at once: that tap then only draws its
  // page. A render that yields to input, so a tap meanwhile is not held up.
  const [stackBeneath, setStackBeneath] = useState(false);
  useEffect(() => {
    if (landingAlone && shell.phase === 'loaded') startTransition(() => setStackBeneath(true));
  }, [landingAlone, shell.phase]);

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

  // The error reports' library is large on the web: it follows a while after the first screen, so
  // that it takes nothing from the first screen or Home (phones carry it in their bundle). Errors
  // before it is here wait for it.
  const firstScreenUp = landingDrawn || shell.phase === 'loaded' || Platform.OS !== 'web';
  useEffect(() => {
    if (!firstScreenUp) return;
    const timer = setTimeout(
      () => void services.reports.start(),
      Platform.OS === 'web' ? REPORTS_DELAY_MS : 0,
    );
    return () => clearTimeout(timer);
  }, [firstScreenUp, services.reports]);

  // The pages' code follows in the background, so that a tap made offline later still opens them.
  useEffect(() => {
    if (!landingDrawn) return;
    const timer = setTimeout(prefetchPages, PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [landingDrawn]);

  // The tab shell's code is fetched before the stack appears, so it draws in one go (the landing
  // page travels in the main bundle).
  const [tabShellReady, setTabShellReady] = useState(false);
  useEffect(() => {
    if (!loggedIn) return;
    let mounted = true;
    const settle = () => mounted && setTabShellReady(true);
    loadPage('BottomNavPage').then(settle, settle);
    return () => {
      mounted = false;
    };
  }, [loggedIn]);

  if (state.phase === 'failed') {
    return (
      <Centred>
        <SplashGone />
        <Text>{t('app.startError', { description: state.description })}</Text>
      </Centred>
    );
  }
  if (shellNeeded && shell.phase === 'failed') {
    return (
      <>
        <SplashGone />
        <PageLoadFailed onRetry={retryShell} />
      </>
    );
  }
  if (landingAlone) {
    return (
      <>
        <SplashGone />
        {stackBeneath && shell.phase === 'loaded' && (
          <View key="shell" style={styles.hidden}>
            <DrawnBeneath.Provider value>
              <shell.Shell
                initialRouteName="LandingPage"
                navigator={navigator}
                messages={services.messages}
              />
            </DrawnBeneath.Provider>
          </View>
        )}
        <LandingPage key="landing" firstScreen />
      </>
    );
  }
  if (!ready || !fontsReady || (loggedIn && !tabShellReady) || shell.phase !== 'loaded') {
    return (
      <Centred>
        <ActivityIndicator color={colors.primary} accessibilityLabel={t('common.loading')} />
      </Centred>
    );
  }
  // The same element as the stack drawn beneath the landing page, so that one is kept.
  return (
    <>
      <SplashGone />
      <View key="shell" style={styles.fill}>
        <DrawnBeneath.Provider value={false}>
          <shell.Shell
            initialRouteName={loggedIn ? 'BottomNavPage' : 'LandingPage'}
            navigator={navigator}
            messages={services.messages}
          />
        </DrawnBeneath.Provider>
      </View>
    </>
  );
}

/** The root of the app: shared services, the first-screen decision and what draws it. */
export default function MyApp() {
  const [started] = useState(startServices);
  return (
    <ColorSchemeRoot choice={'services' in started ? started.services.appearance : undefined}>
      {'refused' in started ? (
        <>
          <SplashGone />
          <BuildRefused refusals={started.refused} />
        </>
      ) : 'error' in started ? (
        <Centred>
          <SplashGone />
          <Text>{t('app.startError', { description: started.error })}</Text>
        </Centred>
      ) : (
        <AppContext.Provider value={started.services}>
          <FirstScreen services={started.services} />
        </AppContext.Provider>
      )}
    </ColorSchemeRoot>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    centred: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.page,
    },
  }),
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
