/*
 * Drives the drawn log-in page by its labels and buttons against fake services, so the wiring of
 * fields, return key and button is checked together with the state behind them. Each test renders
 * the page, types or presses, and reads what the fakes recorded: messages, requests and moves. A
 * press starts asynchronous work, so the tests wait for its result or settle inside act before
 * they end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeApp, ok, refused, settle } from '@/testing/fakes';
import { renderWithApp } from '@/testing/render';

import LoginPage from './LoginPage';

describe('LoginPage', () => {
  it('shows each empty field its text when Login is pressed, and sends nothing', async () => {
    const { app } = renderWithApp(<LoginPage />);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await act(settle); // the press's last redraw, when it stops running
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
    renderWithApp(<LoginPage />, { app });
    // The space before and after the address is part of the test: the request body checked below
    // must still have both.
    fireEvent.changeText(screen.getByLabelText('Email'), ' asha@example.in ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Password').props.value).toBe('secret');

    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(app.navigator.moves).toEqual(['replace BottomNavPage']));
    await act(settle);
    expect(app.backend.requests[0]?.args?.body).toEqual({
      email: ' asha@example.in ',
      password: 'secret',
    });
  });

  it('logs in on the return key of the password field', async () => {
    const app = fakeApp();
    app.backend.answer('login', refused('Invalid email or password', 401));
    renderWithApp(<LoginPage />, { app });
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.in');
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
    // Goes through the password field's onSubmit, without touching the button; the refusal's own
    // text must then be the message.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() =>
      expect(app.messenger.shown).toEqual(['failure: Invalid email or password']),
    );
    await act(settle);
    // The catalogue request is there even though the log-in was refused, because it leaves before
    // the log-in's answer is awaited.
    expect(app.backend.names()).toEqual(['login', 'getAllServices']);
  });
});
