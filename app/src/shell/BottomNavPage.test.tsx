import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';

import type { RouteParams } from '@/navigation/routes';
import { renderWithApp } from '@/testing/render';

import BottomNavPage from './BottomNavPage';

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
    expect(await screen.findByText('Home is coming soon.')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: 'Booking' }));
    expect(screen.getByText('Booking is coming soon.')).toBeTruthy();
    expect(screen.queryByText('Home is coming soon.')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Booking' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Home' })).not.toBeSelected();
  });

  it('opens on the tab it is given', async () => {
    renderShell(3);
    expect(await screen.findByText('Profile is coming soon.')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Profile' })).toBeSelected();
  });
});
