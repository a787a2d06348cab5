/*
 * Runs the submit command of ForgotPasswordPageState against a fake app and checks what reached
 * the backend, the preferences, the messenger and the navigator. Each case sets up its answer or
 * failure first, then submits, because the steps run in order and a stop at one must leave the
 * later ones undone.
 */
import { fakeApp, failed, ok, refused, settle, type FakeApp } from '@/testing/fakes';
import { ForgotPasswordPageState } from './ForgotPasswordPageState';

/**
 * A page with its address filled in, so that submitting gets past the check for an empty field.
 */
function typed(app: FakeApp, email = 'asha@example.in') {
  const page = new ForgotPasswordPageState(app);
  page.setEmailText(email);
  return page;
}

describe('ForgotPasswordPageState', () => {
  it('with an empty e-mail shows the field text and the red message, and sends nothing', async () => {
    const app = fakeApp();
    // Built without typed(), so emailText is still the empty string from the constructor.
    const page = new ForgotPasswordPageState(app);
    await page.ForgotpswdApi();
    expect(page.state.emailError).toBe('Please enter your email');
    expect(app.messenger.shown).toEqual(['failure: Please fill all details']);
    expect(app.backend.requests).toEqual([]);
  });

  // The older reset_user_id is overwritten with u7, while the session's _id stays c1.
  it('sends the address as typed, keeps the user under reset_user_id apart from _id, opens the code page', async () => {
    const app = fakeApp({ _id: 'c1', reset_user_id: 'older' });
    app.backend.answer('forgotPassword', ok({ userDoc: { _id: 'u7', email: 'x' } }));
    const page = typed(app, ' Asha@Example.in');
    await page.ForgotpswdApi();
    // The leading space and the capitals must arrive unchanged: the page neither trims nor
    // lowercases.
    expect(app.backend.requests).toEqual([
      { name: 'forgotPassword', args: { params: { email: ' Asha@Example.in' } } },
    ]);
    expect(app.prefs.snapshot()).toEqual({ _id: 'c1', reset_user_id: 'u7' });
    expect(app.messenger.shown).toEqual(['success: OTP sent successfully']);
    expect(app.navigator.moves).toEqual(['push OtpPage']);
    expect(page.state.emailError).toBeNull();
  });

  // The two refusals end at the check for an outcome that is not ok, where a null message falls
  // back to the general text. The last two rows are ok answers with an incomplete body, so they
  // end when the user's id is read.
  it.each([
    ['an unknown address', refused('User not found', 404), 'failure: User not found'],
    ['a refusal without msg', refused(null, 500), 'failure: Some error occurred'],
    [
      'no connection',
      failed('Network request failed'),
      'failure: An error occurred: Network request failed',
    ],
    ['an answer without userDoc', ok({}), 'failure: An error occurred: userDoc is missing'],
    [
      'a user without _id',
      ok({ userDoc: { email: 'asha@example.in' } }),
      'failure: An error occurred: userDoc._id is missing',
    ],
  ])('on %s stays with the typed address and stores nothing', async (_case, answer, message) => {
    const app = fakeApp({ _id: 'c1' });
    app.backend.answer('forgotPassword', answer);
    const page = typed(app);
    await page.ForgotpswdApi();
    expect(app.messenger.shown).toEqual([message]);
    expect(app.navigator.moves).toEqual([]);
    expect(app.prefs.snapshot()).toEqual({ _id: 'c1' });
    expect(page.state.emailText).toBe('asha@example.in');
  });

  // The backend's answer is good here, so only the failed write stands between the request and the
  // success message.
  it('reports a preference store that cannot write, and stays', async () => {
    const app = fakeApp();
    app.prefs.failure = new Error('storage is full');
    app.backend.answer('forgotPassword', ok({ userDoc: { _id: 'u7' } }));
    await typed(app).ForgotpswdApi();
    expect(app.messenger.shown).toEqual(['failure: An error occurred: storage is full']);
    expect(app.navigator.moves).toEqual([]);
  });

  it('after the page closed, still stores the user but shows nothing and stays', async () => {
    const app = fakeApp();
    const release = app.backend.hold('forgotPassword');
    const page = typed(app);
    const pressing = page.ForgotpswdApi();
    // Lets the command get as far as the held request, so that the page closes while the answer is
    // still outstanding.
    await settle();
    page.dispose();
    release(ok({ userDoc: { _id: 'u7' } }));
    await pressing;
    expect(app.prefs.snapshot()).toEqual({ reset_user_id: 'u7' });
    expect(app.messenger.shown).toEqual([]);
    expect(app.navigator.moves).toEqual([]);
  });
});
