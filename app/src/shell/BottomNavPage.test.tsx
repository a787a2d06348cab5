/*
 * Draws the real tab shell inside a real navigator and checks which tab page is on screen and
 * which tab is marked selected. The four tab pages are replaced by plain texts, and the loaders
 * registered below import those replacements, so the lazy tabs go through their usual loading
 * path. renderShell passes the starting index as a route parameter, as a navigation to the shell
 * would.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';

import { registerPages, type PageLoaders } from '@/page/pageLoading';
import type { RouteParams } from '@/page/routes';
import { renderWithApp } from '@/testing/render';

import BottomNavPage from './BottomNavPage';

// Each tab's page is stood in for by its name, so that the shell is tested on its own.
jest.mock('@/catalogue/home/HomePage', () => mockTabPage('Home page'));
jest.mock('@/catalogue/search/SearchPage', () => mockTabPage('Search page'));
jest.mock('@/bookings/BookingsPage', () => mockTabPage('Booking page'));
jest.mock('@/profile/ProfilePage', () => mockTabPage('Profile page'));

/**
 * Jest moves the jest.mock calls above the imports and lets their factories refer to outside names
 * only when these begin with `mock`. A function declaration is hoisted as well, so it is ready
 * whenever a factory runs.
 */
function mockTabPage(text: string) {
  // Fetched inside: jest.mock factories may not reach variables outside them.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // `__esModule` makes a default import pick up `default` rather than the whole object.
  return { __esModule: true, default: () => <Text>{text}</Text> };
}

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

function renderShell(initialIndex?: number) {
  return renderWithApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="BottomNavPage"
          component={BottomNavPage}
          initialParams={{ initialIndex }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('BottomNavPage', () => {
  it('shows only the selected tab page and marks its destination', async () => {
    renderShell();
    expect(await screen.findByText('Home page')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: 'Booking' }));
    expect(await screen.findByText('Booking page')).toBeTruthy();
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByText('Home page')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Booking' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Home' })).not.toBeSelected();
  });

  it('opens on the tab it is given', async () => {
    // Index 3 is the last entry of `tabs`, Profile.
    renderShell(3);
    expect(await screen.findByText('Profile page')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Profile' })).toBeSelected();
  });
});
