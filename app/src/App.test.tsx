import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import MyApp, { FirstScreen } from './App';
import { MessageQueue } from '@/kit/messages';
import { AppContext } from '@/page/AppContext';
import { LateNavigator } from '@/page/LateNavigator';
import { loadPage } from '@/page/pageLoading';
import { sharedCode } from '@/platform/sharedCode';
import { BUILD_REFUSED_TITLE } from '@/shell/BuildRefused';
import { fakeApp, ManualClock, RecordingNavigator } from '@/testing/fakes';

// The shell stands in for Paper and the stack: it names its first page and, once drawn, hands
// the stack to the navigator as the real one does when its navigator is ready.
const mockStack = { current: new RecordingNavigator() };
jest.mock('./AppShell', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: function FakeShell({
      initialRouteName,
      navigator,
    }: {
      initialRouteName: string;
      navigator: LateNavigator;
    }) {
      useEffect(() => navigator.attach(mockStack.current), [navigator]);
      return <Text>{`stack from ${initialRouteName}`}</Text>;
    },
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
// The fakes stand in for the real services (and their native modules).
jest.mock('@/shell/createAppServices', () => ({ createAppServices: jest.fn() }));
// Each fetch of the shell's code is the test's to settle, or to fail.
jest.mock('@/platform/sharedCode', () => ({
  sharedCode: jest.fn(),
  preloadLandingCode: jest.fn(),
}));
jest.mock('@/page/pageLoading', () => ({
  ...jest.requireActual<typeof import('@/page/pageLoading')>('@/page/pageLoading'),
  loadPage: jest.fn(() => Promise.resolve(() => null)),
  prefetchPages: jest.fn(),
}));

interface Fetch {
  resolve: () => void;
  reject: () => void;
}

function start(stored: Record<string, string> = {}) {
  mockStack.current = new RecordingNavigator();
  const fetches: Fetch[] = [];
  jest
    .mocked(sharedCode)
    .mockImplementation(
      () => new Promise<void>((resolve, reject) => void fetches.push({ resolve, reject })),
    );
  const app = { ...fakeApp(stored), navigator: new LateNavigator() };
  const prefetch = jest.spyOn(app.catalogue, 'prefetch').mockImplementation(() => undefined);
  const services = {
    ...app,
    messages: new MessageQueue(new ManualClock()),
    reports: Object.assign(app.reports, { start: () => Promise.resolve() }),
  };
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppContext.Provider value={app}>
        <FirstScreen services={services} landingBeforeShell />
      </AppContext.Provider>
    </SafeAreaProvider>,
  );
  /** Waits for the next fetch of the shell's code to be asked for and settles it. */
  const settleFetch = async (how: keyof Fetch) => {
    const fetch = await waitForFetch(fetches);
    await act(async () => fetch[how]());
  };
  return { app, prefetch, fetches, settleFetch, stack: () => mockStack.current };
}

async function waitForFetch(fetches: Fetch[]): Promise<Fetch> {
  for (let i = 0; i < 100 && fetches.length === 0; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
  const fetch = fetches.shift();
  if (fetch === undefined) throw new Error('the shell’s code was never asked for');
  return fetch;
}

const button = (name: string) => screen.getByRole('button', { name });
// The first screen comes after the stored log-in is read; a cold first render can take seconds.
const found = (name: string) => screen.findByRole('button', { name }, { timeout: 10_000 });

beforeEach(() => jest.clearAllMocks());

describe('FirstScreen on the web', () => {
  it('logged out: draws the landing page alone, then fetches the shell but keeps the page', async () => {
    const { prefetch, settleFetch, stack } = start();
    expect(await found('Sign Up')).not.toBeBusy();
    // Asked for only once the landing page has been drawn.
    await settleFetch('resolve');
    expect(button('Log In')).toBeOnTheScreen();
    expect(screen.queryByText(/^stack from/)).toBeNull();
    expect(prefetch).not.toHaveBeenCalled();
    expect(loadPage).not.toHaveBeenCalled();
    expect(stack().moves).toEqual([]);
  });

  it('returning: asks for the catalogue and the tab shell, and starts the stack on it', async () => {
    const { prefetch, settleFetch, stack } = start({ _id: 'c1' });
    await settleFetch('resolve');
    expect(await screen.findByText('stack from BottomNavPage')).toBeOnTheScreen();
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(loadPage).toHaveBeenCalledWith('BottomNavPage');
    expect(screen.queryByRole('button', { name: 'Sign Up' })).toBeNull();
    expect(stack().moves).toEqual([]);
  });

  it('a tap before the stack: the button shows it at once, and the move is made on the stack', async () => {
    const { settleFetch, stack } = start();
    fireEvent.press(await found('Sign Up'));
    expect(button('Sign Up')).toBeBusy();
    expect(button('Log In')).not.toBeBusy();
    await settleFetch('resolve');
    expect(await screen.findByText('stack from LandingPage')).toBeOnTheScreen();
    expect(stack().moves).toEqual(['push SignupPage']);
  });

  it.each([
    ['Sign Up', 'Sign Up', ['push SignupPage']],
    ['Log In', 'Sign Up', ['replace LoginPage']],
    ['Sign Up', 'Log In', ['push SignupPage']],
  ])('two taps before the stack (%s, then %s) make one move', async (first, second, moves) => {
    const { settleFetch, stack } = start();
    fireEvent.press(await found(first));
    fireEvent.press(button(second));
    expect(button(first)).toBeBusy();
    if (second !== first) expect(button(second)).not.toBeBusy();
    await settleFetch('resolve');
    expect(await screen.findByText('stack from LandingPage')).toBeOnTheScreen();
    expect(stack().moves).toEqual(moves);
  });

  it('a tap once the shell’s code is here: the stack drawn beneath takes it at once, and only it', async () => {
    const { settleFetch, stack } = start();
    await found('Sign Up');
    await settleFetch('resolve');
    // Drawn hidden beneath the landing page, its navigator ready: nothing moved yet.
    expect(screen.queryByText(/^stack from/)).toBeNull();
    // Both taps before the page redraws: the second reaches the landing page as it was.
    const signUp = button('Sign Up');
    act(() => {
      fireEvent.press(signUp);
      fireEvent.press(signUp);
    });
    expect(await screen.findByText('stack from LandingPage')).toBeOnTheScreen();
    expect(stack().moves).toEqual(['push SignupPage']);
  });

  it('the shell’s code failing: fetched again at the tap, then offered again, and the tap is made', async () => {
    const { settleFetch, stack } = start();
    await found('Sign Up');
    // The fetch made ahead fails (offline); nothing shows it, the landing page stays.
    await settleFetch('reject');
    expect(button('Sign Up')).toBeOnTheScreen();
    fireEvent.press(button('Sign Up'));
    // The tap asks for it again; that fails too, and the customer is offered a retry.
    await settleFetch('reject');
    expect(await found('Try again')).toBeOnTheScreen();
    expect(stack().moves).toEqual([]);
    fireEvent.press(button('Try again'));
    // While it comes, the landing page is back and takes no second move.
    fireEvent.press(await found('Log In'));
    await settleFetch('resolve');
    expect(await screen.findByText('stack from LandingPage')).toBeOnTheScreen();
    expect(stack().moves).toEqual(['push SignupPage']);
  });
});

describe('a store bundle with the test world in it', () => {
  const saved = process.env.EXPO_PUBLIC_APP_ENV;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_APP_ENV;
    else process.env.EXPO_PUBLIC_APP_ENV = saved;
  });

  it('refuses to start, naming the loopback backend and the test checkout', () => {
    // What a stale cache would build: the production label over the local stand-ins.
    process.env.EXPO_PUBLIC_APP_ENV = 'production';
    render(<MyApp />);
    expect(screen.getByRole('heading', { name: BUILD_REFUSED_TITLE })).toBeOnTheScreen();
    expect(screen.getByText(/EXPO_PUBLIC_API_BASE_URL must be an https address/)).toBeTruthy();
    expect(screen.getByText(/EXPO_PUBLIC_CHECKOUT must be "razorpay"/)).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});
