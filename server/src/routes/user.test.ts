/*
 * Drives the log-in and password reset routes through one in-process harness that all tests here
 * share, including its clock, outbox and counts of wrong guesses. A reset runs in a fixed order:
 * forgotPassword gives a handle and mails a code, verifyOtp takes both, and resetPassword takes
 * the handle with the new password. The tests read the mailed code back from the console's outbox,
 * and each reset test signs up its own customer so that codes do not mix.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, mock, test } from 'node:test';
import { signUp, startHarness, type Harness } from '../testing/harness.ts';

/**
 * Codes live one minute here instead of the default ten, which the expiry test relies on.
 */
const h: Harness = await startHarness({ KAVELO_RESET_CODE_TTL_MS: '60000' });

/**
 * Relies on the outbox listing the newest mail first: a test that requests two codes for one
 * address reads the second one this way.
 */
async function lastCodeFor(email: string): Promise<string> {
  const outbox = await h.call('GET', `/console/api/outbox?to=${encodeURIComponent(email)}`);
  return outbox.json().emails[0].code;
}

/**
 * The userId returned is the handle of this one request, not the account's id. Each call also
 * counts toward the limit of codes per client, 20 an hour by default.
 */
async function requestCode(email: string): Promise<{ userId: string; code: string }> {
  const response = await h.call('POST', `/api/user/forgotPassword/${encodeURIComponent(email)}`);
  // The route answers 200 for unknown addresses too, so only the mail read next shows that a code
  // was sent.
  assert.equal(response.statusCode, 200, response.body);
  return { userId: response.json().userDoc._id, code: await lastCodeFor(email) };
}

describe('POST user/login', () => {
  test('the demo customer logs in with the configured password and gets its user record', async () => {
    const response = await h.call('POST', '/api/user/login', {
      email: h.settings.demoEmail,
      password: h.settings.demoPassword,
    });
    assert.equal(response.statusCode, 200);
    const { userDoc } = response.json();
    assert.match(userDoc._id, /^[0-9a-f]{24}$/);
    assert.equal(userDoc.role, 'CUSTOMER');
    assert.equal(userDoc.email, h.settings.demoEmail);
    assert.equal('password_hash' in userDoc || 'password' in userDoc, false);
  });

  test('e-mail matching ignores case and surrounding blanks', async () => {
    // The route hands the address to the user lookup as it came, so the lookup itself has to fold
    // case and trim blanks.
    const response = await h.call('POST', '/api/user/login', {
      email: ` ${h.settings.demoEmail.toUpperCase()} `,
      password: h.settings.demoPassword,
    });
    assert.equal(response.statusCode, 200);
  });

  test('a ranger account logs in with its own role, which the app then refuses', async () => {
    const response = await h.call('POST', '/api/user/login', {
      email: 'ravi.kumar@rangers.kavelo.test',
      password: h.settings.demoPassword,
    });
    assert.equal(response.statusCode, 200);
    // The route does not judge roles; it reports the role and leaves the decision to the caller.
    assert.equal(response.json().userDoc.role, 'RANGER');
  });

  // The first two rows expect the same status and text, so an answer does not tell which addresses
  // have accounts. The last two fail on the shape of the body.
  const refusals: [string, unknown, number, RegExp][] = [
    [
      'wrong password',
      { email: 'demo@kavelo.test', password: 'nope' },
      401,
      /Invalid email or password/,
    ],
    [
      'unknown e-mail',
      { email: 'nobody@kavelo.test', password: 'x' },
      401,
      /Invalid email or password/,
    ],
    ['missing password', { email: 'demo@kavelo.test' }, 400, /password is required/],
    ['no body at all', undefined, 400, /JSON object is required/],
  ];
  for (const [name, body, status, text] of refusals) {
    test(`refuses a ${name} under msg`, async () => {
      const response = await h.call('POST', '/api/user/login', body);
      assert.equal(response.statusCode, status);
      assert.match(response.json().msg, text);
    });
  }

  test('an unknown e-mail costs the same password hashing as a wrong password', async () => {
    // Counts scrypt calls and their cost parameters instead of measuring time, which would vary
    // between runs. The spy still runs the real function, and sees only calls made through the
    // crypto object.
    const work = async (body: unknown) => {
      const scrypt = mock.method(crypto, 'scrypt');
      try {
        const response = await h.call('POST', '/api/user/login', body);
        return {
          status: response.statusCode,
          body: response.json(),
          costs: scrypt.mock.calls.map((call) => call.arguments[3]),
        };
      } finally {
        // Restored even when the request throws, so the second run does not wrap a spy left by the
        // first. The calls were already copied into the result.
        scrypt.mock.restore();
      }
    };
    const unknown = await work({ email: 'nobody@kavelo.test', password: 'guess' });
    const wrong = await work({ email: h.settings.demoEmail, password: 'guess' });
    assert.deepEqual(unknown, wrong);
    // Equality alone would also hold if neither case hashed anything; this pins exactly one hash
    // at these parameters.
    assert.deepEqual(unknown.costs, [{ N: 16384, r: 8, p: 1 }]);
  });

  test('a body that is not JSON gets a 400 with a clear msg', async () => {
    // Injected directly so that the broken JSON text is sent exactly as written.
    const response = await h.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    assert.equal(response.statusCode, 400);
    assert.equal(response.json().msg, 'The request body is not valid JSON');
  });
});

describe('password reset road', () => {
  test('code by e-mail, verify on the doubled-slash path, reset, log in with the new password', async () => {
    const { email } = await signUp(h, { password: 'old-password' });
    const { userId, code } = await requestCode(email);
    assert.match(code, /^\d{4}$/);
    const mail = (await h.call('GET', `/console/api/outbox?to=${email}`)).json().emails[0];
    assert.equal(mail.to, email);
    assert.ok(mail.text.includes(code));

    // The doubled slash is the path the app really sends; the route is registered under both
    // spellings.
    const verified = await h.call('POST', '/api//user/verifyOtp', { otp: code, userId });
    assert.equal(verified.statusCode, 200, verified.body);

    const reset = await h.call('POST', '/api/user/resetPassword', { userId, password: 'n' });
    assert.equal(reset.statusCode, 200);
    assert.equal(reset.json().msg, 'Password reset successful');

    const oldLogin = await h.call('POST', '/api/user/login', { email, password: 'old-password' });
    assert.equal(oldLogin.statusCode, 401);
    const newLogin = await h.call('POST', '/api/user/login', { email, password: 'n' });
    assert.equal(newLogin.statusCode, 200);

    // The first reset spent the code, so the same handle no longer counts as verified.
    const again = await h.call('POST', '/api/user/resetPassword', { userId, password: 'third' });
    assert.equal(again.statusCode, 403, 'a verified code allows one reset only');
  });

  test('reset without a verified code is refused', async () => {
    const { email } = await signUp(h);
    const { userId } = await requestCode(email);
    // The handle is genuine but its code was never verified; the route checks that before it
    // hashes the password.
    const response = await h.call('POST', '/api/user/resetPassword', {
      userId,
      password: 'whatever',
    });
    assert.equal(response.statusCode, 403);
    assert.match(response.json().msg, /verify the OTP/);
  });

  test('a wrong code is refused and an expired one is refused even when right', async () => {
    const { email } = await signUp(h);
    const { userId, code } = await requestCode(email);
    // Picks a guess that cannot be right by chance: code 0000 gives 1111, and another code such as
    // 4821 gives 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    const refused = await h.call('POST', '/api//user/verifyOtp', { otp: wrong, userId });
    assert.equal(refused.statusCode, 400);
    assert.match(refused.json().msg, /Invalid OTP/);

    // Moves the harness clock one second past the 60-second lifetime without waiting. It stays
    // advanced for the tests that follow.
    h.clock.advance(61_000);
    const expired = await h.call('POST', '/api//user/verifyOtp', { otp: code, userId });
    assert.equal(expired.statusCode, 400);
    assert.match(expired.json().msg, /expired/);
  });

  test('each code goes with its own handle, and five wrong guesses end a code', async () => {
    const { email } = await signUp(h);
    const first = await requestCode(email);
    const second = await requestCode(email);
    assert.notEqual(first.userId, second.userId);
    // Two random four-digit codes can coincide, and then the first would be right for the second
    // handle, so the crossing is tried only when they differ.
    if (first.code !== second.code) {
      const crossed = await h.call('POST', '/api//user/verifyOtp', {
        otp: first.code,
        userId: second.userId,
      });
      assert.equal(crossed.statusCode, 400);
    }
    const wrong = second.code === '0000' ? '1111' : '0000';
    // Five wrong guesses suffice whether or not the crossed attempt above was made. The answers
    // are not checked here; the lock shows in the next request.
    for (let i = 0; i < 5; i += 1)
      await h.call('POST', '/api//user/verifyOtp', { otp: wrong, userId: second.userId });
    // Sends the right code, so the 429 can come only from the guesses before it.
    const locked = await h.call('POST', '/api//user/verifyOtp', {
      otp: second.code,
      userId: second.userId,
    });
    assert.equal(locked.statusCode, 429);
    assert.match(locked.json().msg, /Too many wrong attempts/);
  });

  test('verify without any code requested, or with an identifier forgotPassword never gave, is refused alike', async () => {
    const { email } = await signUp(h);
    const login = await h.call('POST', '/api/user/login', { email, password: 'secret-1' });
    const userId = login.json().userDoc._id;
    // The first id is the account's real one from log-in, the second belongs to nobody. Both get
    // the same answer, since neither is a handle.
    for (const id of [userId, 'ffffffffffffffffffffffff']) {
      const none = await h.call('POST', '/api/user/verifyOtp', { otp: '1234', userId: id });
      assert.equal(none.statusCode, 400);
      assert.match(none.json().msg, /No OTP was requested/);
    }
  });
});
