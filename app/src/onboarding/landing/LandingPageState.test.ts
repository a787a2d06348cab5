/*
 * Checks that logging in replaces the landing page while signing up is pushed, using the fake
 * navigator's recorded moves.
 */
import { fakeApp } from '@/testing/fakes';
import { LandingPageState } from './LandingPageState';

it('replaces itself with the log-in page and opens sign-up on top', () => {
  const app = fakeApp();
  const page = new LandingPageState(app);
  page._onLogIn();
  page._onSignUp();
  expect(app.navigator.moves).toEqual(['replace LoginPage', 'push SignupPage']);
});
