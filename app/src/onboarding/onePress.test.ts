/*
 * Runs one test over the account pages' main buttons: a second press while the first request is
 * open sends nothing more, and a press after the answer sends again. Each row gives a label, the
 * endpoint to count and a function that fills a page in far enough to pass its own checks and
 * returns its press handler. The handlers are called apart from their page, so they must work
 * without it as `this`.
 */
import type { EndpointName } from '@/backend/endpoints';
import { fakeApp, ok, settle, type FakeApp } from '@/testing/fakes';
import { ForgotPasswordPageState } from '@/onboarding/forgot/ForgotPasswordPageState';
import { LoginPageState } from '@/onboarding/login/LoginPageState';
import { OtpPageState } from '@/onboarding/otp/OtpPageState';
import { ResetPasswordState } from '@/onboarding/reset/ResetPasswordState';
import { SignupPageState } from '@/onboarding/signup/SignupPageState';

// Each account page's main button, pressed twice before its first request has answered.
const pages: [string, EndpointName, (app: FakeApp) => () => Promise<void>][] = [
  [
    'Login',
    'login',
    (app) => {
      const page = new LoginPageState(app);
      page.setEmailText('asha@example.in');
      page.setPasswordText('secret');
      return page._onLoginPressed;
    },
  ],
  [
    'Sign Up',
    'createCustomer',
    (app) => {
      const page = new SignupPageState(app);
      page.setFirstNameText('Asha');
      page.setLastNameText('Rao');
      page.setEmailText('asha@example.in');
      page.setPhoneText('9845012345');
      page.selectGender('Female');
      page.setPasswordText('secret');
      return page._onSignUpPressed;
    },
  ],
  [
    'Submit (forgot password)',
    'forgotPassword',
    (app) => {
      const page = new ForgotPasswordPageState(app);
      page.setEmailText('asha@example.in');
      return page.ForgotpswdApi;
    },
  ],
  [
    'Submit (code)',
    'verifyOtp',
    (app) => {
      const page = new OtpPageState(app);
      // Types one digit per box, '1' at index 0 up to '4' at index 3, so Submit finds no empty
      // box.
      Array.from('1234').forEach((d, i) => page._onBoxChanged(i, d));
      return page._onSubmitPressed;
    },
  ],
  [
    'Reset password',
    'resetPassword',
    (app) => {
      const page = new ResetPasswordState(app);
      page.setNewPasswordText('n3w pass');
      page.setConfirmPasswordText('n3w pass');
      return page._onResetPressed;
    },
  ],
];

describe('one press, one request', () => {
  it.each(pages)('"%s" pressed twice sends one %s request', async (_, endpoint, open) => {
    // The stored id is for the code page: verifyOtp reads it before its request and stops with a
    // message when there is none.
    const app = fakeApp({ reset_user_id: 'u1' });
    const release = app.backend.hold(endpoint);
    const press = open(app);
    const first = press();
    // Lets the first press get as far as its held request; the code page, for one, awaits a
    // preference before sending.
    await settle();
    const second = press();
    await settle();
    release(ok({}));
    await Promise.all([first, second]);
    // Counted by endpoint, since a press may send others too: Login also asks for the catalogue.
    expect(app.backend.requests.filter((r) => r.name === endpoint)).toHaveLength(1);
    // Free again once answered: a later press sends anew.
    app.backend.answer(endpoint, ok({}));
    await press();
    expect(app.backend.requests.filter((r) => r.name === endpoint)).toHaveLength(2);
  });
});
