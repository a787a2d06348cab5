import { loadAsync, useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageHost } from '@/components/MessageHost';
import { fontFiles } from '@/components/MyFonts';
import { usePageState } from '@/page/usePageState';
import { describeError } from '@/kit/errors';
import { loadPage } from '@/page/pageLoading';
// The table of pages registers itself before anything loads a page.
import './pages';
import { RootStack } from './RootStack';
import { readBuildSettings } from './settings';
import { AppContext } from '@/page/AppContext';
import { AppStartState } from '@/shell/AppStartState';
import { createAppServices } from '@/shell/createAppServices';
import { palette, theme } from './theme';

type Services = ReturnType<typeof createAppServices>;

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

function FirstScreen({ services }: { services: Services }) {
  // A returning customer's catalogue request leaves as soon as the stored log-in is read.
  const [, state] = usePageState(
    () => new AppStartState(services.prefs, () => services.catalogue.prefetch()),
  );
  const fontsReady = useFontsOnPhones();

  const [firstPageReady, setFirstPageReady] = useState(false);

  // The tab shell's code is fetched while the stored log-in is read, not after it: a returning
  // customer's first screen then waits for one of the two only.
  useEffect(() => {
    loadPage('BottomNavPage').catch(() => undefined);
  }, []);

  // The first page's code is fetched before the stack appears, so it draws in one go.
  useEffect(() => {
    if (state.phase !== 'ready') return;
    let mounted = true;
    const settle = () => mounted && setFirstPageReady(true);
    loadPage(state.loggedIn ? 'BottomNavPage' : 'LandingPage').then(settle, settle);
    return () => {
      mounted = false;
    };
  }, [state]);

  if (state.phase === 'failed') {
    return (
      <Centred>
        <Text>Error: {state.description}</Text>
      </Centred>
    );
  }
  if (state.phase === 'checking' || !fontsReady || !firstPageReady) {
    return (
      <Centred>
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading" />
      </Centred>
    );
  }
  return <RootStack initialRouteName={state.loggedIn ? 'BottomNavPage' : 'LandingPage'} />;
}

/** The root of the app: theme, shared services, the first-screen decision and the message host. */
export default function MyApp() {
  const [started] = useState(startServices);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <StatusBar style="dark" />
        {'error' in started ? (
          <Centred>
            <Text>Error: {started.error}</Text>
          </Centred>
        ) : (
          <AppContext.Provider value={started.services}>
            <FirstScreen services={started.services} />
            <MessageHost queue={started.services.messages} />
          </AppContext.Provider>
        )}
      </PaperProvider>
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
