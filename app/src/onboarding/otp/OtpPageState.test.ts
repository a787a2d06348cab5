/*
 * Checks the code page's holder without drawing it: how text in a box moves the focus, and what
 * Submit sends, shows and opens. The focus cases call the box handlers directly and read
 * `focusedIndex`. The Submit cases seed `reset_user_id` in the fake preferences, because the
 * holder reads it there before it sends, and then compare the recorded requests, messages and
 * moves.
 */
import { fakeApp, failed, ok, refused, settle, type FakeApp } from '@/testing/fakes';
import { MISSING_RESET_USER_ID, OtpPageState } from './OtpPageState';

/**
 * Types one character per box from the left, so '12' leaves boxes 2 and 3 empty and the default
 * fills all four.
 */
function typedIn(app: FakeApp, digits = '1234') {
  const page = new OtpPageState(app);
  Array.from(digits).forEach((d, i) => page._onBoxChanged(i, d));
  return page;
}

/** Each change is "box:text", e.g. "2:" empties box 2; returns the focus after each one. */
function focusAfter(page: OtpPageState, changes: string[]) {
  return changes.map((change) => {
    // A change such as "2:" splits into '2' and '', and the empty text is what clearing a box
    // delivers.
    const [box, text] = change.split(':') as [string, string];
    page._onBoxChanged(Number(box), text);
    return page.state.focusedIndex;
  });
}

describe('OtpPageState', () => {
  it('opens with four empty boxes, none marked and none focused', () => {
    const page = new OtpPageState(fakeApp());
    expect(page.state).toEqual({
      codeDigits: ['', '', '', ''],
      digitErrors: [false, false, false, false],
      focusedIndex: null,
      busy: {},
    });
  });

  it.each<[string, string[], (number | null)[]]>([
    ['typing 1, 2, 3, 4 ends on the last box', ['0:1', '1:2', '2:3', '3:4'], [1, 2, 3, 3]],
    ['emptying the last box moves back', ['3:4', '3:'], [3, 2]],
    ['emptying the third box moves to the second', ['2:3', '2:'], [3, 1]],
    ['emptying the first box stays there', ['0:1', '0:'], [1, 0]],
  ])('focus: %s', (_case, changes, focus) => {
    // Each row starts on a new page and lists the index after every change. In '2:3' then '2:',
    // the digit moves the focus to 3 and clearing box 2 moves it to 1, one before the cleared box
    // and not one before the focused one.
    expect(focusAfter(new OtpPageState(fakeApp()), changes)).toEqual(focus);
  });

  it('keeps one character of a longer text, and follows the box the customer taps', () => {
    const page = typedIn(fakeApp(), '12');
    // Of '56' the '5' is kept; the '6' is dropped, not passed on to the next box.
    page._onBoxChanged(2, '56');
    // The emoji takes two UTF-16 units, so taking the first unit would leave half of it; splitting
    // by code point keeps it whole.
    page._onBoxChanged(3, '😀x');
    expect(page.state.codeDigits).toEqual(['1', '2', '5', '😀']);
    page._onBoxFocused(0);
    // This blur arrives after box 0 has taken the focus. As the index is 0 and not 2, it must
    // change nothing, or the newly tapped box would lose its mark.
    page._onBoxBlurred(2);
    expect(page.state.focusedIndex).toBe(0);
    page._onBoxChanged(0, '9');
    expect(page.state.focusedIndex).toBe(1);
    // Here the blurred box is the one recorded, and no other has taken over, so the index becomes
    // null.
    page._onBoxBlurred(1);
    expect(page.state.focusedIndex).toBeNull();
  });

  it('sends the joined code with the reset user, not the session customer, and opens the reset page', async () => {
    // Both identifiers are stored, so sending the wrong one would show in the request's `userId`.
    const app = fakeApp({ _id: 'c1', reset_user_id: 'u7' });
    app.backend.answer('verifyOtp', ok({}));
    await typedIn(app, '1234')._onSubmitPressed();
    expect(app.backend.requests).toEqual([
      { name: 'verifyOtp', args: { body: { otp: '1234', userId: 'u7' } } },
    ]);
    expect(app.messenger.shown).toEqual(['success: OTP verified successfully!']);
    expect(app.navigator.moves).toEqual(['push ResetPassword']);
    // The reset user stays stored after a correct code; this step only reads it.
    expect(app.prefs.snapshot()).toEqual({ _id: 'c1', reset_user_id: 'u7' });
  });

  it('with an empty box marks only that box and sends nothing', async () => {
    const app = fakeApp({ reset_user_id: 'u7' });
    const page = typedIn(app, '12');
    // Fills the last box and skips the third, so the marks have to follow each box's own text and
    // not the number of digits typed.
    page._onBoxChanged(3, '4');
    await page._onSubmitPressed();
    expect(page.state.digitErrors).toEqual([false, false, true, false]);
    expect(app.messenger.shown).toEqual(['failure: Please fill all details']);
    expect(app.backend.requests).toEqual([]);
  });

  it('without a stored reset user sends nothing and says what is missing', async () => {
    const app = fakeApp({ _id: 'c1' });
    // All four digits are present, so the field check passes and the stop comes from the
    // preference read, which yields null for the absent key.
    await typedIn(app)._onSubmitPressed();
    expect(app.backend.requests).toEqual([]);
    expect(app.messenger.shown).toEqual([`failure: An error occurred: ${MISSING_RESET_USER_ID}`]);
    expect(app.navigator.moves).toEqual([]);
  });

  it.each([
    ['a wrong code', refused('Invalid OTP', 400), 'failure: Invalid OTP'],
    ['a refusal without msg', refused(null, 500), 'failure: some error occurred'],
    [
      'an answer that is not JSON',
      failed('JSON Parse error: Unexpected character: <'),
      'failure: An error occurred: JSON Parse error: Unexpected character: <',
    ],
  ])('on %s stays with the typed digits', async (_case, answer, message) => {
    const app = fakeApp({ reset_user_id: 'u7' });
    app.backend.answer('verifyOtp', answer);
    const page = typedIn(app);
    await page._onSubmitPressed();
    expect(app.messenger.shown).toEqual([message]);
    expect(app.navigator.moves).toEqual([]);
    // A refusal leaves the boxes alone, so the user can correct one digit instead of typing all
    // four again.
    expect(page.state.codeDigits).toEqual(['1', '2', '3', '4']);
  });

  it('reports a preference store that cannot be read, and sends nothing', async () => {
    const app = fakeApp();
    // A failing read differs from a missing value: the read reports the error itself and gives
    // undefined, and `verifyOtp` then returns without a second message.
    app.prefs.failure = new Error('storage is locked');
    await typedIn(app)._onSubmitPressed();
    expect(app.backend.requests).toEqual([]);
    expect(app.messenger.shown).toEqual(['failure: An error occurred: storage is locked']);
  });

  it('after the page closed, shows nothing and stays', async () => {
    const app = fakeApp({ reset_user_id: 'u7' });
    const release = app.backend.hold('verifyOtp');
    const page = typedIn(app);
    const pressing = page._onSubmitPressed();
    // Lets the preference read finish, so the request is already held when the page is disposed.
    await settle();
    page.dispose();
    release(ok({}));
    await pressing;
    expect(app.messenger.shown).toEqual([]);
    expect(app.navigator.moves).toEqual([]);
  });

  it('"Resend OTP?" opens the e-mail page on top and keeps the digits', () => {
    const app = fakeApp();
    const page = typedIn(app, '12');
    page._onResendOtp();
    // A push leaves this page beneath the e-mail page, and the holder's digits are not cleared.
    expect(app.navigator.moves).toEqual(['push ForgotPasswordPage']);
    expect(page.state.codeDigits).toEqual(['1', '2', '', '']);
  });
});
