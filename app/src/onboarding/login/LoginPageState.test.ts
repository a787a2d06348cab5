/*
 * Checks the log-in's rules without drawing anything: what is sent and in which order, which
 * message an answer leads to, and what is stored, opened or ended afterwards. The tests script the
 * backend's answers, call the page state's own handlers and read what the fakes recorded. The two
 * failure tables share one body per table, so a new case is a row with an answer and its message.
 * The time-limit test swaps the fake backend for one made by createBackend.
 */
import type { AppServices } from '@/page/AppServices';
import { createBackend } from '@/backend/request';
import { fakeApp, failed, ok, refused } from '@/testing/fakes';
import { LoginPageState, NO_CUSTOMER_PROFILE } from './LoginPageState';

/**
 * Fills both fields, so a press passes the empty-field checks and goes on to the requests. The
 * default password has a sign and a space in it, so a text altered on the way would show in the
 * request body.
 */
function filledIn(app: AppServices, email = 'asha@example.in', password = 'p@ss word') {
  const page = new LoginPageState(app);
  page.setEmailText(email);
  page.setPasswordText(password);
  return page;
}

/**
 * The role has to be exactly this text, capitals included, for the log-in to reach the customer
 * look-up.
 */
const customerLogin = ok({ userDoc: { _id: 'u1', role: 'CUSTOMER' } });

describe('LoginPageState', () => {
  it('with both fields empty shows both field texts and the red message, and sends nothing', async () => {
    const app = fakeApp();
    const page = new LoginPageState(app);
    await page._onLoginPressed();
    expect(page.state.emailError).toBe('Please enter your email');
    expect(page.state.passwordError).toBe('Please enter your password');
    expect(app.messenger.shown).toEqual(['failure: Please fill all details']);
    expect(app.backend.requests).toEqual([]);
  });

  it('logs a customer in: sends the texts as typed, stores the first customer, opens the shell', async () => {
    const app = fakeApp();
    app.backend
      .answer('login', customerLogin)
      .answer('getCustomerByUserId', ok({ customerDoc: [{ _id: 'c1' }, { _id: 'c2' }] }));
    const page = filledIn(app, ' asha@example.in ');
    await page._onLoginPressed();
    // The list is in order of sending. The log-in goes first, the catalogue follows before its
    // answer is awaited, and the look-up comes last because it needs the user id 'u1' from that
    // answer.
    expect(app.backend.requests).toEqual([
      { name: 'login', args: { body: { email: ' asha@example.in ', password: 'p@ss word' } } },
      // Home's catalogue goes beside the log-in, not after it, and Home takes that answer.
      { name: 'getAllServices', args: undefined },
      { name: 'getCustomerByUserId', args: { params: { userId: 'u1' } } },
    ]);
    // The answer held c1 and c2; only the first one's identifier is kept, under the key _id.
    expect(app.prefs.snapshot()).toEqual({ _id: 'c1' });
    expect(app.messenger.shown).toEqual(['success: Login successful!']);
    expect(app.navigator.moves).toEqual(['replace BottomNavPage']);
    expect(page.state.emailError).toBeNull();
  });

  // Every row stops before a session begins: at an outcome that is not ok, at reading userDoc, or
  // at the role check. That is why the body expects no customer look-up.
  it.each([
    ['a refusal with msg', refused('Invalid password', 401), 'failure: Invalid password'],
    ['a refusal without msg', refused(null, 500), 'failure: Login failed'],
    [
      'no connection',
      failed('Network request failed'),
      'failure: An error occurred: Network request failed',
    ],
    [
      'the role "customer" in lower case',
      ok({ userDoc: { _id: 'u1', role: 'customer' } }),
      'failure: Only for Customers',
    ],
    [
      'a provider account',
      ok({ userDoc: { _id: 'u1', role: 'RANGER' } }),
      'failure: Only for Customers',
    ],
    ['an answer without userDoc', ok({}), 'failure: An error occurred: userDoc is missing'],
  ])('on %s stays with the typed texts and stores nothing', async (_case, answer, message) => {
    // An identifier from before is put in so that the last check can tell an untouched preference
    // from one that was overwritten or cleared.
    const app = fakeApp({ _id: 'earlier' });
    app.backend.answer('login', answer);
    const page = filledIn(app);
    await page._onLoginPressed();
    expect(app.messenger.shown).toEqual([message]);
    // Only the catalogue went beside it (it needs no log-in); no customer look-up.
    expect(app.backend.names()).toEqual(['login', 'getAllServices']);
    expect(app.navigator.moves).toEqual([]);
    expect(app.prefs.snapshot()).toEqual({ _id: 'earlier' });
    expect(page.state.emailText).toBe('asha@example.in');
  });

  // These rows get past the role check, so the session has begun when the look-up goes wrong.
  // Another status, an empty list and no list all lead to the missing-profile text. A customer
  // without _id fails while being read, which is reported there, so loginApi must add no message
  // of its own.
  it.each([
    [
      'fails',
      failed('Network request failed'),
      'failure: An error occurred: Network request failed',
    ],
    ['answers another status', refused(null, 404), `failure: ${NO_CUSTOMER_PROFILE}`],
    ['finds an empty list', ok({ customerDoc: [] }), `failure: ${NO_CUSTOMER_PROFILE}`],
    ['finds no list', ok({}), `failure: ${NO_CUSTOMER_PROFILE}`],
    [
      'finds a customer without _id',
      ok({ customerDoc: [{}] }),
      'failure: An error occurred: customerDoc[0]._id is missing',
    ],
  ])(
    'when the customer lookup %s, the log-in has not succeeded',
    async (_case, lookup, message) => {
      const app = fakeApp();
      app.backend.answer('login', customerLogin).answer('getCustomerByUserId', lookup);
      const page = filledIn(app);
      await page._onLoginPressed();
      // Comparing the whole list also proves that the failure is told once, not a second time by
      // the caller.
      expect(app.messenger.shown).toEqual([message]);
      expect(app.navigator.moves).toEqual([]);
      expect(app.prefs.snapshot()).toEqual({});
      expect(page.state.passwordText).toBe('p@ss word');
      // The session the log-in started is ended again at the backend.
      expect(app.session.events).toEqual(['begin without', 'end']);
    },
  );

  it('starts the session the answer carries before the customer is looked up', async () => {
    const app = fakeApp();
    const session = { accessToken: 'a', refreshToken: 'r', accessExpiresIn: 900 };
    app.backend
      .answer('login', ok({ userDoc: { _id: 'u1', role: 'CUSTOMER' }, session }))
      .answer('getCustomerByUserId', () => {
        // Looked at from inside the look-up's answer, the events show what had happened by the
        // time of that request; a check at the end alone could not tell the order.
        expect(app.session.events).toEqual(['begin session']);
        return ok({ customerDoc: [{ _id: 'c1' }] });
      });
    await filledIn(app)._onLoginPressed();
    expect(app.session.events).toEqual(['begin session']);
    expect(app.navigator.moves).toEqual(['replace BottomNavPage']);
  });

  it('a log-in the server never answers ends in red at the time limit, and Login works again', async () => {
    // This promise never settles, so only the 20 ms limit can end the request.
    const never: typeof fetch = () => new Promise(() => undefined);
    const app = {
      ...fakeApp(),
      backend: createBackend({ baseUrl: 'http://127.0.0.1:1/api/', fetch: never, timeoutMs: 20 }),
    };
    const page = filledIn(app);
    await page._onLoginPressed();
    expect(app.messenger.shown).toEqual([
      'failure: An error occurred: the server did not answer within 20 ms',
    ]);
    // A busy mark left standing would make the command drop the next press.
    expect(page.isBusy('login')).toBe(false);
  });

  it('after the page closed, still stores the customer found but shows nothing and stays', async () => {
    const app = fakeApp();
    // The look-up stays open until releaseLookup is called, which leaves room to close the page in
    // the middle of the log-in.
    const releaseLookup = app.backend.answer('login', customerLogin).hold('getCustomerByUserId');
    const page = filledIn(app);
    const pressing = page._onLoginPressed();
    // One turn of the event loop lets the log-in's answer be worked through up to the held
    // look-up, so the page closes there and not earlier.
    await new Promise((r) => setImmediate(r));
    page.dispose();
    releaseLookup(ok({ customerDoc: [{ _id: 'c9' }] }));
    await pressing;
    expect(app.prefs.snapshot()).toEqual({ _id: 'c9' });
    expect(app.messenger.shown).toEqual([]);
    expect(app.navigator.moves).toEqual([]);
  });

  it('flips the password between hidden and shown without losing it, and leads on', () => {
    const app = fakeApp();
    const page = filledIn(app);
    page.togglePasswordVisibility();
    expect(page.state).toMatchObject({ obscurePassword: false, passwordText: 'p@ss word' });
    page.togglePasswordVisibility();
    expect(page.state.obscurePassword).toBe(true);
    page._onForgotPassword();
    page._onSignUp();
    // Both moves are pushes, so the log-in page stays beneath them, unlike the replace after a
    // successful log-in.
    expect(app.navigator.moves).toEqual(['push ForgotPasswordPage', 'push SignupPage']);
  });
});
