import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import MyApp from './App';
import { BUILD_REFUSED_TITLE } from '@/shell/BuildRefused';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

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
