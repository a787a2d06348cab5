import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';

import { PAGE_FAILED } from '@/page/PageErrorBoundary';
import { registerPages, type PageLoaders } from '@/page/pageLoading';
import type { RouteParams } from '@/page/routes';
import { navigationRef } from '@/page/systemBack';
import BottomNavPage from '@/shell/BottomNavPage';
import { renderWithApp } from '@/testing/render';

// The Booking tab's page throws while drawing as long as `mockBroken.now` says so.
const mockBroken = { now: true };
jest.mock('@/bookings/BookingsPage', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    // The flag is read at each draw and not when the module is loaded, so the test can break and
    // mend the page midway.
    default: () => {
      if (mockBroken.now) throw new Error('no bookings list');
      return <Text>Booking page</Text>;
    },
  };
});
jest.mock('@/catalogue/home/HomePage', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: () => <Text>Home page</Text> };
});

// The app's table of pages lives above the shell; the shell needs only its tabs' loaders.
registerPages(
  {
    SearchPage: () => import('@/catalogue/search/SearchPage'),
    BookingsPage: () => import('@/bookings/BookingsPage'),
    ProfilePage: () => import('@/profile/ProfilePage'),
  } as Partial<PageLoaders> as PageLoaders,
  [],
);

const Stack = createNativeStackNavigator<RouteParams>();

it('a page that throws while drawing shows a way on, and the shell goes on working', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mockBroken.now = true;
  const { app } = renderWithApp(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="BottomNavPage"
          component={BottomNavPage}
          initialParams={{ initialIndex: 2 }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );

  expect(await screen.findByText(PAGE_FAILED)).toBeTruthy();
  expect(logged).toHaveBeenCalledWith(
    'BookingsPage failed to draw',
    expect.any(Error),
    expect.anything(),
  );
  // The failure is reported with the page's name.
  expect(app.reports.failures[0]).toEqual({ page: 'BookingsPage', error: expect.any(Error) });
  // The tab bar stays and another tab draws.
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  expect(await screen.findByText('Home page')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Booking' }));
  expect(await screen.findByText(PAGE_FAILED)).toBeTruthy();

  // "Try again" draws the page afresh.
  mockBroken.now = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Booking page')).toBeTruthy();
  expect(screen.queryByText(PAGE_FAILED)).toBeNull();

  // "Go to Home": a new shell on its Home tab as the only page.
  mockBroken.now = true;
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Booking' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Go to Home' }));
  expect(await screen.findByText('Home page')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
  expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  logged.mockRestore();
});
