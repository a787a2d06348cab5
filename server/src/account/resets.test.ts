import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { signUp, startHarness, uniqueEmail, type Harness } from '../testing/harness.ts';

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

// Small limits, so the tests reach them in a few calls; the windows are an hour and a day.
const h: Harness = await startHarness({
  KAVELO_RESET_MAX_CODES: '3',
  KAVELO_RESET_MAX_MISSES: '7',
  KAVELO_RESET_CODE_TTL_MS: String(10 * 60_000),
});

const forgot = (email: string) =>
  h.call('POST', `/api/user/forgotPassword/${encodeURIComponent(email)}`);
const verify = (userId: string, otp: string) =>
  h.call('POST', '/api//user/verifyOtp', { otp, userId });
const reset = (userId: string, password: string) =>
  h.call('POST', '/api/user/resetPassword', { userId, password });

/** The codes e-mailed to the address, newest first. */
function mails(email: string) {
  return h.app.services.outbox.recent(100, email).filter((mail) => mail.code !== null);
}

/** The newest code e-mailed to the address; undefined when none was ever sent. */
function lastCode(email: string): string | undefined {
  return mails(email)[0]?.code ?? undefined;
}

/** A code other than the one sent, as a guesser would try. */
function wrongCode(email: string): string {
  return lastCode(email) === '0000' ? '1111' : '0000';
}

/** A spent limit's refusal, whatever time it names (the tests of the wait check that). */
const TOO_MANY_ATTEMPTS = 'Too many attempts (with the time to wait)';

function answer(response: LightMyRequestResponse) {
  const body = response.json();
  if (/^Too many attempts\. Please try again in \d+ minutes?\.$/.test(body.msg ?? '')) {
    body.msg = TOO_MANY_ATTEMPTS;
  }
  return [response.statusCode, body];
}

describe('reset codes are limited per address', () => {
  test('asking for a new code does not refresh the wrong guesses: the takeover loop stops at the budget', async () => {
    const { email } = await signUp(h);
    const handle = (await forgot(email)).json().userDoc._id;
    let guesses = 0;
    const refusals = new Set<string>();
    // The attacker's loop: guess until the code is spent, ask for another, guess again.
    while (guesses < 20) {
      const guess = await verify(handle, wrongCode(email));
      if (guess.statusCode === 429) {
        refusals.add(guess.json().msg);
        const again = await forgot(email);
        if (again.statusCode === 429) break;
        continue;
      }
      assert.equal(guess.statusCode, 400);
      guesses += 1;
    }
    assert.equal(guesses, 7, 'seven wrong guesses across codes, then no more');

    // Locked now: the right code of the last e-mail is refused too, and no new code is sent.
    const sent = mails(email).length;
    assert.deepEqual(answer(await verify(handle, lastCode(email)!)), [
      429,
      { msg: TOO_MANY_ATTEMPTS },
    ]);
    assert.deepEqual(answer(await forgot(email)), [429, { msg: TOO_MANY_ATTEMPTS }]);
    assert.equal(mails(email).length, sent);

    // The window rolls on: a day after the first wrong guess, the address gets a code again.
    h.clock.advance(DAY);
    assert.equal((await forgot(email)).statusCode, 200);
    assert.equal((await verify(handle, lastCode(email)!)).statusCode, 200);
    assert.equal((await reset(handle, 'mine-again')).statusCode, 200);
    const login = await h.call('POST', '/api/user/login', { email, password: 'mine-again' });
    assert.equal(login.statusCode, 200);
  });

  test('codes asked for are capped per hour; the hour passing restores them', async () => {
    const { email } = await signUp(h);
    for (let i = 0; i < 3; i += 1) assert.equal((await forgot(email)).statusCode, 200);
    const capped = await forgot(email);
    assert.deepEqual(answer(capped), [429, { msg: TOO_MANY_ATTEMPTS }]);
    assert.equal(mails(email).length, 3, 'a refused request sends nothing');
    // The cap belongs to the address, however it is typed.
    assert.equal((await forgot(` ${email.toUpperCase()} `)).statusCode, 429);

    h.clock.advance(HOUR - 1);
    assert.equal((await forgot(email)).statusCode, 429, 'still within the hour');
    h.clock.advance(1);
    const again = await forgot(email);
    assert.equal(again.statusCode, 200);
    assert.equal(mails(email).length, 4);
    assert.equal((await verify(again.json().userDoc._id, lastCode(email)!)).statusCode, 200);
  });
});

describe('the reset road does not tell whether an address has an account', () => {
  test('a known and an unknown address get the same answer: status, keys, shape and length', async () => {
    const { email } = await signUp(h);
    const unknown = uniqueEmail('nobody');
    const known = await forgot(email);
    const stranger = await forgot(unknown);
    for (const response of [known, stranger]) {
      assert.equal(response.statusCode, 200);
      assert.deepEqual(Object.keys(response.json()), ['msg', 'userDoc']);
      assert.deepEqual(Object.keys(response.json().userDoc), ['_id']);
      assert.match(response.json().userDoc._id, /^[0-9a-f]{24}$/);
      assert.equal(response.json().msg, 'OTP sent to your email');
    }
    assert.equal(known.headers['content-type'], stranger.headers['content-type']);
    assert.equal(known.body.length, stranger.body.length);
    assert.notEqual(known.json().userDoc._id, stranger.json().userDoc._id);

    // Each address keeps its identifier, however it is typed; only the account gets an e-mail.
    h.clock.advance(HOUR);
    const knownAgain = await forgot(email.toUpperCase());
    const strangerAgain = await forgot(` ${unknown} `);
    assert.equal(knownAgain.json().userDoc._id, known.json().userDoc._id);
    assert.equal(strangerAgain.json().userDoc._id, stranger.json().userDoc._id);
    assert.equal(mails(email).length, 2);
    assert.equal(mails(unknown).length, 0);
    assert.ok(lastCode(email));
  });

  test('the identifier handed out is not the account’s: it opens neither the customer nor the reset', async () => {
    const { email } = await signUp(h);
    const userId = (await h.call('POST', '/api/user/login', { email, password: 'secret-1' })).json()
      .userDoc._id;
    const handle = (await forgot(email)).json().userDoc._id;
    assert.notEqual(handle, userId);
    const lookup = await h.call('GET', `/api/customer/getCustomerByUserId/${handle}`);
    assert.deepEqual(lookup.json().customerDoc ?? [], []);
    // The code is right, but only with the handle that came with it.
    const code = lastCode(email)!;
    assert.equal((await verify(userId, code)).statusCode, 400);
    assert.equal((await reset(userId, 'taken')).statusCode, 403);
    assert.equal((await verify(handle, code)).statusCode, 200);
  });

  test('an unknown address fails every step the way an account does with wrong codes, limits included', async () => {
    const { email } = await signUp(h);
    const unknown = uniqueEmail('nobody');
    // One script played on both: the answers must be the same, step by step.
    const play = async (address: string) => {
      const seen: unknown[] = [];
      const handle = (await forgot(address)).json().userDoc._id;
      // The guess is wrong for the account; for the unknown address every guess is.
      const guess = () => verify(handle, wrongCode(email));
      for (let i = 0; i < 6; i += 1) seen.push(answer(await guess())); // 5 wrong, then the code is spent
      seen.push(answer(await reset(handle, 'taken')));
      seen.push(answer(await forgot(address)).slice(0, 1));
      seen.push(answer(await guess()), answer(await guess())); // 7 wrong: the budget is spent
      seen.push(answer(await guess()), answer(await forgot(address)));
      h.clock.advance(DAY);
      seen.push(answer(await forgot(address)).slice(0, 1));
      h.clock.advance(11 * 60_000);
      seen.push(answer(await guess()), answer(await reset(handle, 'taken')));
      return seen;
    };
    const account = await play(email);
    const stranger = await play(unknown);
    assert.deepEqual(stranger, account);
    assert.deepEqual(account.slice(0, 8), [
      ...Array(5).fill([400, { msg: 'Invalid OTP. Please check the code and try again.' }]),
      [429, { msg: 'Too many wrong attempts. Please request a new OTP.' }],
      [403, { msg: 'Please verify the OTP sent to your e-mail before resetting the password.' }],
      [200],
    ]);
    assert.deepEqual(account.slice(10, 12), [
      [429, { msg: TOO_MANY_ATTEMPTS }],
      [429, { msg: TOO_MANY_ATTEMPTS }],
    ]);
    assert.deepEqual(account.slice(-2), [
      [400, { msg: 'This OTP has expired. Please request a new one.' }],
      [403, { msg: 'Please verify the OTP sent to your e-mail before resetting the password.' }],
    ]);
  });
});

describe('a verified code allows one password change', () => {
  test('the reset cannot be replayed, nor the spent code verified again', async () => {
    const { email } = await signUp(h);
    const handle = (await forgot(email)).json().userDoc._id;
    const code = lastCode(email)!;
    assert.equal((await reset(handle, 'early')).statusCode, 403, 'not before the code is verified');
    assert.equal((await verify(handle, code)).statusCode, 200);
    // Two resets sent together: one wins, and its password is the one that counts.
    const passwords = ['first', 'second'];
    const statuses = await Promise.all(
      passwords.map(async (password) => (await reset(handle, password)).statusCode),
    );
    assert.deepEqual([...statuses].sort(), [200, 403]);
    assert.equal((await verify(handle, code)).statusCode, 400, 'the spent code is gone');
    for (const [i, password] of passwords.entries()) {
      const login = await h.call('POST', '/api/user/login', { email, password });
      assert.equal(login.statusCode, statuses[i] === 200 ? 200 : 401);
    }
  });
});

describe('the limits stop the client that spends them, not the owner', () => {
  const from = (remoteAddress: string) => ({
    forgot: (email: string) =>
      h.app.inject({
        method: 'POST',
        url: `/api/user/forgotPassword/${encodeURIComponent(email)}`,
        remoteAddress,
      }),
    verify: (userId: string, otp: string) =>
      h.app.inject({
        method: 'POST',
        url: '/api/user/verifyOtp',
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: { otp, userId },
      }),
  });
  const stranger = from('203.0.113.5');
  const owner = from('198.51.100.20');

  test('a stranger’s codes and wrong guesses leave the owner’s next code working; the owner is told once', async () => {
    const { email } = await signUp(h);
    for (let i = 0; i < 3; i += 1) assert.equal((await stranger.forgot(email)).statusCode, 200);
    h.clock.advance(20 * 60_000);
    const capped = await stranger.forgot(email);
    assert.deepEqual(
      [capped.statusCode, capped.json()],
      [429, { msg: 'Too many attempts. Please try again in 40 minutes.' }],
    );
    // Wrong guesses on the handle anyone asking gets back, up to the stranger's budget.
    const handle = (await owner.forgot(email)).json().userDoc._id;
    const code = lastCode(email)!;
    let misses = 0;
    while ((await stranger.verify(handle, code === '0000' ? '1111' : '0000')).statusCode === 400) {
      misses += 1;
    }
    assert.equal(misses, 5, 'the code dies for the stranger after five');
    assert.equal((await owner.verify(handle, code)).statusCode, 200, 'not for the owner');

    const notices = h.app.services.outbox.recent(100, email).filter((mail) => mail.code === null);
    assert.equal(notices.length, 1);
    assert.match(notices[0]!.subject, /trying to reset your Kavelo password/);
  });
});
