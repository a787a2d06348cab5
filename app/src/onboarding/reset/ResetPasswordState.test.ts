/*
 * Drives the state holders of the password reset and its success dialog against a fake app,
 * without drawing anything. A reset case sets the stored preferences, types the passwords,
 * prepares the backend's answer where a request is expected and awaits the press. It then compares
 * what the fakes recorded: requests, messages and navigator moves.
 */
import { fakeApp, failed, ok, refused, settle, type FakeApp } from '@/testing/fakes';
import { ResetPasswordDialogState } from './ResetPasswordDialogState';
import { RESET_NOT_STARTED, ResetPasswordState } from './ResetPasswordState';

/**
 * An empty text leaves its setter uncalled, so that field keeps its initial state, as if it had
 * never been touched.
 */
function typed(app: FakeApp, newPassword: string, confirmPassword: string) {
  const page = new ResetPasswordState(app);
  if (newPassword !== '') page.setNewPasswordText(newPassword);
  if (confirmPassword !== '') page.setConfirmPasswordText(confirmPassword);
  return page;
}

describe('ResetPasswordState', () => {
  // The confirmation is compared even when the first field is empty, which is why the first row
  // expects two different texts. In the last row the passwords differ by one trailing space, so
  // trimming before the comparison would let it pass.
  it.each([
    ['only "Confirm Password" typed', '', 's3cret', 'fill this field', 'Passwords do not match'],
    ['nothing typed', '', '', 'fill this field', 'fill this field'],
    ['no confirmation', 's3cret', '', null, 'fill this field'],
    ['two different passwords', 's3cret', 's3cret ', null, 'Passwords do not match'],
  ])('with %s shows the field texts and sends nothing', async (_case, first, second, e1, e2) => {
    // With a reset user stored, the empty request list below can only come from the field checks,
    // not from a missing user.
    const app = fakeApp({ reset_user_id: 'u7' });
    const page = typed(app, first, second);
    await page._onResetPressed();
    expect(page.state.newPasswordError).toBe(e1);
    expect(page.state.confirmPasswordError).toBe(e2);
    expect(app.messenger.shown).toEqual(['failure: Please fill all details']);
    expect(app.backend.requests).toEqual([]);
  });

  it.each([
    ['its msg', { msg: 'Password updated' }, 'success: Password updated'],
    ['no msg', {}, 'success: Password reset successful'],
    ['a null msg', { msg: null }, 'success: Password reset successful'],
  ])(
    'sends a one-character password for the reset user, opens the dialog and shows %s',
    async (_case, body, message) => {
      // The two ids differ so that the request shows which one was read: u7 from reset_user_id,
      // not the customer's own c1.
      const app = fakeApp({ _id: 'c1', reset_user_id: 'u7' });
      app.backend.answer('resetPassword', ok(body));
      const page = new ResetPasswordState(app);
      // The second call must replace both the text that is sent and the copy the confirmation is
      // compared with. If that copy stayed at 'xy', the confirmation 'x' would be refused.
      page.setNewPasswordText('xy');
      page.setNewPasswordText('x');
      page.setConfirmPasswordText('x');
      await page._onResetPressed();
      expect(app.backend.requests).toEqual([
        { name: 'resetPassword', args: { body: { userId: 'u7', password: 'x' } } },
      ]);
      expect(app.navigator.moves).toEqual(['push ResetPasswordDialog']);
      expect(app.messenger.shown).toEqual([message]);
      // A successful reset leaves the preferences as they were, reset_user_id included.
      expect(app.prefs.snapshot()).toEqual({ _id: 'c1', reset_user_id: 'u7' });
    },
  );

  it.each([
    ['a refusal with msg', refused('User not found', 404), 'failure: User not found'],
    ['a refusal without msg', refused(null, 500), 'failure: some error occured'],
    [
      'no connection',
      failed('Network request failed'),
      'failure: An error occurred: Network request failed',
    ],
  ])('on %s stays without the dialog', async (_case, answer, message) => {
    const app = fakeApp({ reset_user_id: 'u7' });
    app.backend.answer('resetPassword', answer);
    const page = typed(app, 'new pass', 'new pass');
    await page._onResetPressed();
    expect(app.messenger.shown).toEqual([message]);
    expect(app.navigator.moves).toEqual([]);
    expect(page.state.newPasswordText).toBe('new pass');
  });

  it('without a stored reset user sends nothing and asks to start again from the e-mail', async () => {
    // An _id alone is not enough: the reset does not fall back to c1.
    const app = fakeApp({ _id: 'c1' });
    await typed(app, 'new pass', 'new pass')._onResetPressed();
    expect(app.backend.requests).toEqual([]);
    expect(app.messenger.shown).toEqual([`failure: ${RESET_NOT_STARTED}`]);
    expect(app.navigator.moves).toEqual([]);
  });

  it('after the page closed, shows nothing and opens no dialog', async () => {
    const app = fakeApp({ reset_user_id: 'u7' });
    const release = app.backend.hold('resetPassword');
    const page = typed(app, 'new pass', 'new pass');
    const pressing = page._onResetPressed();
    // The press first awaits the stored user id, so the request is not yet out when the call
    // returns. Settling lets it get that far, and the page then closes while the answer is
    // pending.
    await settle();
    page.dispose();
    release(ok({ msg: 'Password updated' }));
    await pressing;
    expect(app.messenger.shown).toEqual([]);
    expect(app.navigator.moves).toEqual([]);
  });
});

describe('ResetPasswordDialogState', () => {
  it('"Login again" opens the log-in page on top; a tap outside closes the dialog', () => {
    const app = fakeApp();
    const dialog = new ResetPasswordDialogState(app);
    dialog._onLoginAgain();
    dialog._onDismiss();
    expect(app.navigator.moves).toEqual(['push LoginPage', 'pop']);
  });
});
