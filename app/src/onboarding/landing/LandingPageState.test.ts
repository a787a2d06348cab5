/*
 * Checks how taps on the landing page's two buttons become navigation moves, recorded as strings
 * such as 'push SignupPage'. A LateNavigator stands between page and stack: a move made before
 * `attach` reaches the stack only then, so the order of taps and `attach` decides what each case
 * proves.
 */
import { LateNavigator } from '@/page/LateNavigator';
import { fakeApp, RecordingNavigator } from '@/testing/fakes';
import { LandingPageState } from './LandingPageState';

it('replaces itself with the log-in page and opens sign-up on top', () => {
  const app = fakeApp();
  const page = new LandingPageState(app);
  page._onLogIn();
  page._onSignUp();
  expect(app.navigator.moves).toEqual(['replace LoginPage', 'push SignupPage']);
  // The stack takes every move at once, so no button stays taken.
  expect(page.state.taken).toBeNull();
});

describe('before the stack is ready', () => {
  it.each([
    ['Sign Up twice', ['signUp', 'signUp'], 'signUp', ['push SignupPage']],
    ['Log In, then Sign Up', ['logIn', 'signUp'], 'logIn', ['replace LoginPage']],
    ['Sign Up, then Log In', ['signUp', 'logIn'], 'signUp', ['push SignupPage']],
  ] as const)('%s: takes the first tap only and shows it', (_, taps, taken, moves) => {
    const navigator = new LateNavigator();
    const page = new LandingPageState({ ...fakeApp(), navigator });
    page.open();
    for (const tap of taps) {
      if (tap === 'logIn') page._onLogIn();
      else page._onSignUp();
    }
    expect(page.state.taken).toBe(taken);
    // Attached only after the taps, so its list holds just what had waited: Log In, then Sign Up
    // leaves 'replace LoginPage' alone.
    const stack = new RecordingNavigator();
    navigator.attach(stack);
    expect(stack.moves).toEqual(moves);
  });

  it('the first screen shows its tap before making it, then takes no other', () => {
    const navigator = new LateNavigator();
    const stack = new RecordingNavigator();
    // With the stack attached before any tap, the empty list below comes from the `true` argument,
    // which holds the move until `makeTakenMove`.
    navigator.attach(stack);
    const page = new LandingPageState({ ...fakeApp(), navigator }, true);
    page._onSignUp();
    page._onLogIn();
    expect(page.state.taken).toBe('signUp');
    expect(stack.moves).toEqual([]);
    page.makeTakenMove();
    // Neither a tap after the move nor a second `makeTakenMove` may add to the list.
    page._onSignUp();
    page.makeTakenMove();
    expect(stack.moves).toEqual(['push SignupPage']);
  });

  it('drops a tap on the stack’s own landing page while the first screen’s move waits', () => {
    const navigator = new LateNavigator();
    // Both page objects share this navigator, so the second's tap meets the first's waiting move.
    const app = { ...fakeApp(), navigator };
    new LandingPageState(app)._onSignUp();
    const inStack = new LandingPageState(app);
    inStack._onLogIn();
    const stack = new RecordingNavigator();
    navigator.attach(stack);
    expect(stack.moves).toEqual(['push SignupPage']);
    // Back on it later, its buttons work again.
    inStack._onLogIn();
    expect(stack.moves).toEqual(['push SignupPage', 'replace LoginPage']);
  });
});
