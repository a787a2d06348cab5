/*
 * Walks the password reset road (ask for a code, verify it, set a password, log in) from several
 * client addresses against one harness and checks who gets through and what each refusal says.
 * Asking hands out a handle, the code is read from the outbox, and both go into the verify step,
 * which has to succeed before a reset. The tests share the server and its clock, which they move
 * only forward, so each signs up an address of its own to start with unspent limits.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { signUp, startHarness, uniqueEmail, type Harness } from '../testing/harness.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// The default limits: five codes an hour per address, ten wrong guesses a day per address.
const h: Harness = await startHarness({ KAVELO_RESET_CODE_TTL_MS: String(10 * MINUTE) });

/** The reset road as one client (one socket address) walks it. */
function from(remoteAddress: string) {
  // Injects the request without a network socket, so the client's address can be chosen freely.
  // Without a payload, as in forgot, no body is sent.
  const post = (url: string, payload?: unknown) =>
    h.app.inject({
      method: 'POST',
      url,
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
  return {
    forgot: (email: string) => post(`/api/user/forgotPassword/${encodeURIComponent(email)}`),
    // The double slash goes out as written, and the tests expect 200 through it; tidying it would
    // exercise another path.
    verify: (userId: string, otp: string) => post('/api//user/verifyOtp', { otp, userId }),
    reset: (userId: string, password: string) =>
      post('/api/user/resetPassword', { userId, password }),
    login: (email: string, password: string) => post('/api/user/login', { email, password }),
  };
}

const owner = from('198.51.100.20');
const stranger = from('203.0.113.5');
/**
 * Six clients, with last octets 100 to 105, none of them the stranger's or the owner's.
 */
const crowd = Array.from({ length: 6 }, (_, i) => from(`203.0.113.${100 + i}`));

/** The codes e-mailed to the address, newest first. */
function mails(email: string) {
  // Mails without a code are notices, not codes; they are left out here and counted separately
  // where a test needs them.
  return h.app.services.outbox.recent(100, email).filter((mail) => mail.code !== null);
}

function lastCode(email: string): string {
  // The newest code, whichever client asked for it. A test that needs an older one has to read it
  // before the next request.
  const code = mails(email)[0]?.code;
  assert.ok(code, 'a code was e-mailed');
  return code;
}

/**
 * A code sure to be wrong: 0000, unless that is the right one, then 1111.
 */
const other = (code: string) => (code === '0000' ? '1111' : '0000');

/**
 * Expected answers are [status, body] pairs, the shape that answer() gives, so they compare with
 * deepEqual.
 */
const INVALID = [400, { msg: 'Invalid OTP. Please check the code and try again.' }];
const DEAD = [429, { msg: 'Too many wrong attempts. Please request a new OTP.' }];
const NOT_VERIFIED = [
  403,
  { msg: 'Please verify the OTP sent to your e-mail before resetting the password.' },
];
const EXPIRED = [400, { msg: 'This OTP has expired. Please request a new one.' }];
const OK = (msg: string) => [200, { msg }];

/** A spent limit's refusal, whatever time it names. */
const TOO_MANY_ATTEMPTS = 'Too many attempts (with the time to wait)';

function answer(response: LightMyRequestResponse) {
  const body = response.json();
  // The minutes left depend on the clock, so any wait is replaced by one fixed text. The message
  // of a dead code is worded differently, does not match and stays as it is.
  if (/^Too many attempts\. Please try again in \d+ minutes?\.$/.test(body.msg ?? '')) {
    body.msg = TOO_MANY_ATTEMPTS;
  }
  // Holds for dead codes and spent limits alike: the header must be a whole number of at least 1,
  // so "0" or a missing one fails.
  if (response.statusCode === 429) {
    assert.match(String(response.headers['retry-after']), /^[1-9]\d*$/, 'a 429 says when');
  }
  return [response.statusCode, body];
}

/**
 * Asserts the 200 first, so a refused request fails here with its body shown and not later on a
 * missing userDoc.
 */
async function handleOf(response: Promise<LightMyRequestResponse>): Promise<string> {
  const done = await response;
  assert.equal(done.statusCode, 200, done.body);
  return done.json().userDoc._id;
}

describe('a crowd gets no more guesses than one client', () => {
  test('6 clients × 5 guesses on the owner’s handle: five count, the code is dead for all; the owner asks again and resets', async () => {
    const { email } = await signUp(h);
    const handle = await handleOf(owner.forgot(email));
    const code = lastCode(email);
    const seen: unknown[] = [];
    // The guesses go one after the other, so the order of the answers is fixed: the first client
    // uses up all five, and the other five clients find the code dead.
    for (const client of crowd) {
      for (let i = 0; i < 5; i += 1) seen.push(answer(await client.verify(handle, other(code))));
    }
    assert.deepEqual(seen, [...Array(5).fill(INVALID), ...Array(25).fill(DEAD)]);
    // Even the right code from the client that asked for it is refused once the five wrong guesses
    // are spent.
    assert.deepEqual(answer(await owner.verify(handle, code)), DEAD, 'dead for the owner too');
    assert.deepEqual(answer(await owner.reset(handle, 'taken')), NOT_VERIFIED);

    // Five of the address's ten wrong guesses are used, so a new code may still be sent, and it
    // starts with guesses of its own.
    const again = await handleOf(owner.forgot(email));
    assert.deepEqual(
      answer(await owner.verify(again, lastCode(email))),
      OK('OTP verified successfully'),
    );
    assert.deepEqual(
      answer(await owner.reset(again, 'mine-again')),
      OK('Password reset successful'),
    );
    assert.equal((await owner.login(email, 'mine-again')).statusCode, 200);
  });

  test('a crowd asking codes of its own: ten wrong guesses a day in all, then no code for anyone', async () => {
    const { email } = await signUp(h);
    const statuses: number[] = [];
    let misses = 0;
    for (const client of crowd) {
      const asked = await client.forgot(email);
      statuses.push(asked.statusCode);
      // A refused request hands out no handle, so there is nothing to guess at.
      if (asked.statusCode !== 200) continue;
      for (let i = 0; i < 5; i += 1) {
        const guess = await client.verify(asked.json().userDoc._id, String(i).padStart(4, '0'));
        assert.notEqual(guess.statusCode, 200, 'a crowd does not get in');
        // Counts only guesses answered 400, those taken as wrong codes; a 429 would not add to the
        // sum.
        if (guess.statusCode === 400) misses += 1;
      }
    }
    // Two codes with five wrong guesses each make ten, so the third client is already refused.
    // Only two codes went out, so it is the guesses that stop it, not the limit of five codes an
    // hour.
    assert.deepEqual(statuses, [200, 200, 429, 429, 429, 429]);
    assert.equal(misses, 10, 'the address’s budget of wrong guesses, in all');
    assert.equal(mails(email).length, 2);
    // The delay the owner pays: a spent budget sends no code until the first wrong guess is a day old.
    assert.deepEqual(answer(await owner.forgot(email)), [429, { msg: TOO_MANY_ATTEMPTS }]);
    const notices = h.app.services.outbox.recent(100, email).filter((mail) => mail.code === null);
    // One notice, although five requests were refused by now: four from the crowd and one from the
    // owner.
    assert.equal(notices.length, 1, 'the owner is told once');
    h.clock.advance(DAY);
    const handle = await handleOf(owner.forgot(email));
    assert.equal((await owner.verify(handle, lastCode(email))).statusCode, 200);
    assert.equal((await owner.reset(handle, 'after-a-day')).statusCode, 200);
  });
});

describe('a code belongs to the client that asked for it', () => {
  test('a stranger’s requests leave the owner’s code good; each e-mail says when and from where', async () => {
    const { email } = await signUp(h);
    const handle = await handleOf(owner.forgot(email));
    // Read before the stranger asks, since lastCode() would then return the stranger's code.
    const code = lastCode(email);
    // With the owner's one, these four make the five codes an hour of the address, so the next
    // request is refused.
    for (let i = 0; i < 4; i += 1) await handleOf(stranger.forgot(email));
    assert.deepEqual(answer(await stranger.forgot(email)), [429, { msg: TOO_MANY_ATTEMPTS }]);
    const bodies = mails(email).map((mail) => mail.text);
    // The refused sixth request sent no mail.
    assert.equal(bodies.length, 5);
    // Taken from the harness's clock, which stands still in this test, and cut to the minute:
    // 2024-05-01T09:30:12.000Z becomes "2024-05-01 09:30".
    const when = new Date(h.clock.now()).toISOString().slice(0, 16).replace('T', ' ');
    assert.ok(bodies[0]!.includes(`asked for on ${when} UTC from the address 203.0.113.5.`));
    // The list is newest first, so the last mail is the owner's.
    assert.match(bodies.at(-1)!, /from the address 198\.51\.100\.20\./);

    assert.equal((await owner.verify(handle, code)).statusCode, 200);
    assert.equal((await owner.reset(handle, 'still-mine')).statusCode, 200);
    assert.equal((await owner.login(email, 'still-mine')).statusCode, 200);
  });

  test('table: who may verify and who may reset', async () => {
    // [verifier, resetter, verify answer, reset answer]
    const cases = [
      ['owner', 'owner', OK('OTP verified successfully'), OK('Password reset successful')],
      ['owner', 'stranger', OK('OTP verified successfully'), NOT_VERIFIED],
      ['stranger', 'stranger', INVALID, NOT_VERIFIED],
      ['stranger', 'owner', INVALID, NOT_VERIFIED],
    ] as const;
    const clients = { owner, stranger };
    // A new account for each row, so no verification or wrong guess carries over to the next.
    for (const [verifier, resetter, verified, wasReset] of cases) {
      const { email } = await signUp(h);
      const handle = await handleOf(owner.forgot(email));
      // The right code and the owner's handle, sent by each in turn.
      const code = lastCode(email);
      // A stranger with the right code gets the same answer as for a wrong one, so it cannot tell
      // that the code was right. That try verifies nothing for the owner either, as the last row
      // shows.
      assert.deepEqual(answer(await clients[verifier].verify(handle, code)), verified, verifier);
      assert.deepEqual(answer(await clients[resetter].reset(handle, 'new-one')), wasReset);
      // Logging in proves what the reset really did: after a refusal the sign-up password must
      // still work.
      const password = wasReset[0] === 200 ? 'new-one' : 'secret-1';
      assert.equal((await owner.login(email, password)).statusCode, 200, `${verifier}/${resetter}`);
    }
  });

  test('one reset per verified code, within ten minutes of the check; codes die after ten minutes', async () => {
    const { email } = await signUp(h);
    const handle = await handleOf(owner.forgot(email));
    const code = lastCode(email);
    assert.deepEqual(answer(await owner.reset(handle, 'early')), NOT_VERIFIED);
    assert.equal((await owner.verify(handle, code)).statusCode, 200);
    // Two resets sent together: one wins, and its password is the one that counts.
    const passwords = ['first', 'second'];
    const statuses = await Promise.all(
      passwords.map(async (password) => (await owner.reset(handle, password)).statusCode),
    );
    // Either request may win, so the statuses are sorted before comparing; the unsorted list then
    // tells which password must log in.
    assert.deepEqual([...statuses].sort(), [200, 403]);
    assert.equal((await owner.verify(handle, code)).statusCode, 400, 'the spent code is gone');
    for (const [i, password] of passwords.entries()) {
      assert.equal(
        (await owner.login(email, password)).statusCode,
        statuses[i] === 200 ? 200 : 401,
      );
    }

    const late = await handleOf(owner.forgot(email));
    // One millisecond past the lifetime set for this harness. The code sent is the right one, so
    // only its age can refuse it.
    h.clock.advance(10 * MINUTE + 1);
    assert.deepEqual(answer(await owner.verify(late, lastCode(email))), EXPIRED);

    const slow = await handleOf(owner.forgot(email));
    // Verified at nine minutes, still in time. The reset then comes 19 minutes after the code was
    // sent and more than ten after the check.
    h.clock.advance(9 * MINUTE);
    assert.equal((await owner.verify(slow, lastCode(email))).statusCode, 200);
    h.clock.advance(10 * MINUTE + 1);
    assert.deepEqual(answer(await owner.reset(slow, 'too-late')), EXPIRED);
  });
});

describe('the reset road does not tell whether an address has an account', () => {
  test('a known and an unknown address get the same answer: status, keys, shape and length', async () => {
    const { email } = await signUp(h);
    const unknown = uniqueEmail('nobody');
    const known = await owner.forgot(email);
    const nobody = await owner.forgot(unknown);
    for (const response of [known, nobody]) {
      assert.equal(response.statusCode, 200);
      assert.deepEqual(Object.keys(response.json()), ['msg', 'userDoc']);
      assert.deepEqual(Object.keys(response.json().userDoc), ['_id']);
      assert.match(response.json().userDoc._id, /^[0-9a-f]{24}$/);
      assert.equal(response.json().msg, 'OTP sent to your email');
    }
    // Equal lengths too, so the size of the answer does not give the account away.
    assert.equal(known.body.length, nobody.body.length);
    // The only difference is out of the client's sight: no code is mailed to the unknown address.
    assert.equal(mails(unknown).length, 0);
    // A fresh handle for every request, known or not: it names the request, not the account.
    assert.notEqual((await owner.forgot(email)).json().userDoc._id, known.json().userDoc._id);
  });

  test('the identifier handed out is not the account’s: it opens neither the customer nor the reset', async () => {
    const { email } = await signUp(h);
    // The log-in shows the account's real identifier, to compare with the handle.
    const userId = (await owner.login(email, 'secret-1')).json().userDoc._id;
    const handle = await handleOf(owner.forgot(email));
    assert.notEqual(handle, userId);
    const lookup = await h.call('GET', `/api/customer/getCustomerByUserId/${handle}`);
    // Accepts an answer without customerDoc as well as an empty list; a customer found would fail.
    assert.deepEqual(lookup.json().customerDoc ?? [], []);
    const code = lastCode(email);
    // The right code with the account's identifier in place of the handle fails, and the last
    // check shows that these tries left the code usable.
    assert.equal((await owner.verify(userId, code)).statusCode, 400);
    assert.equal((await owner.reset(userId, 'taken')).statusCode, 403);
    assert.equal((await owner.verify(handle, code)).statusCode, 200);
  });

  test('an unknown address fails every step the way an account does with wrong codes, limits included', async () => {
    const { email } = await signUp(h);
    const unknown = uniqueEmail('nobody');
    // Plays one fixed script against an address and collects the answers, so the two runs can be
    // compared entry by entry.
    const play = async (address: string) => {
      const seen: unknown[] = [];
      let handle = (await stranger.forgot(address)).json().userDoc._id;
      // Reads `handle` at each call, so it follows the newest request. The code to avoid is always
      // looked up under the account's address, because the unknown one has no mail and lastCode()
      // would fail there.
      const guess = () => stranger.verify(handle, '0000' === lastCode(email) ? '1111' : '0000');
      for (let i = 0; i < 6; i += 1) seen.push(answer(await guess())); // 5 wrong, then dead
      seen.push(answer(await stranger.reset(handle, 'taken')));
      handle = (await stranger.forgot(address)).json().userDoc._id;
      // The sixth guess now answers with the spent limit of the address, not with a dead code. The
      // dead try of the first round did not count, or only four more would be taken here.
      for (let i = 0; i < 6; i += 1) seen.push(answer(await guess())); // 10 wrong: budget spent
      seen.push(answer(await stranger.forgot(address)));
      h.clock.advance(DAY);
      handle = (await stranger.forgot(address)).json().userDoc._id;
      // Past the ten minutes of the code, so even a wrong code is answered as expired, and the
      // reset as not verified.
      h.clock.advance(11 * MINUTE);
      seen.push(answer(await guess()), answer(await stranger.reset(handle, 'taken')));
      return seen;
    };
    const account = await play(email);
    // Starts more than a day later by the shared clock, but with an address of its own, so it
    // meets the same limits from zero.
    const nobody = await play(unknown);
    assert.deepEqual(nobody, account);
    // Equal runs could both be wrong, so the sequence itself is pinned too: 6 guesses, a reset, 6
    // guesses, a refused request and the two late tries, 16 answers in all.
    assert.deepEqual(account, [
      ...Array(5).fill(INVALID),
      DEAD,
      NOT_VERIFIED,
      ...Array(5).fill(INVALID),
      [429, { msg: TOO_MANY_ATTEMPTS }],
      [429, { msg: TOO_MANY_ATTEMPTS }],
      EXPIRED,
      NOT_VERIFIED,
    ]);
  });
});
