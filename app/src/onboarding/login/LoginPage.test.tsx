import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContext } from '../../shell/AppContext';
import { fakeApp, ok, type FakeApp } from '../../testing/fakes';
import LoginPage from './LoginPage';

const phone = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderPage(app: FakeApp) {
  return render(
    <SafeAreaProvider initialMetrics={phone}>
      <PaperProvider>
        <AppContext.Provider value={app}>
          <LoginPage />
        </AppContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('LoginPage', () => {
  it('shows each empty field its text when Login is pressed, and sends nothing', () => {
    const app = fakeApp();
    renderPage(app);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(app.messenger.shown).toEqual(['failure: Please fill all details']);
    expect(app.backend.requests).toEqual([]);
  });

  it('hides the password until the eye is pressed, and logs in with what was typed', async () => {
    const app = fakeApp();
    app.backend
      .answer('login', ok({ userDoc: { _id: 'u1', role: 'CUSTOMER' } }))
      .answer('getCustomerByUserId', ok({ customerDoc: [{ _id: 'c1' }] }));
    renderPage(app);
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.in');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Password').props.value).toBe('secret');

    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(app.navigator.moves).toEqual(['replace BottomNavPage']));
    expect(app.backend.requests[0]?.args?.body).toEqual({
      email: 'asha@example.in',
      password: 'secret',
    });
  });
});
