/*
 * Checks how password guessing is slowed and refused, and that one e-mail address means one
 * account. The first test drives the guard directly; the others go through the HTTP routes of a
 * test server. Time moves only through the test clock, so windows pass without real waiting.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LoginGuard } from './logins.ts';
import { emailKey } from './users.ts';
import { signUp, startHarness, TestClock } from '../testing/harness.ts';

test('wrong passwords wait longer and longer: three at once, then doubling up to 8 s', () => {
  const guard = new LoginGuard(new TestClock());
  const waits = Array.from({ length: 10 }, () => guard.missed('a@b.c', '10.0.0.1'));
  // The clock stands still, so all ten misses share one window. The fourth waits 250 ms, the ninth
  // 250 × 2^5 = 8000, and the tenth would be 16000 but is capped.
  assert.deepEqual(waits, [0, 0, 0, 250, 500, 1000, 2000, 4000, 8000, 8000]);
});

test('a client out of guesses is refused with the time to wait, the owner elsewhere logs in', async () => {
  const h = await startHarness();
  const { email } = await signUp(h);
  const login = (password: string, remoteAddress: string) =>
    h.app.inject({
      method: 'POST',
      url: '/api/user/login',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: { email, password },
    });
  // Ten wrong passwords from the attacker's client, counted without their waits.
  for (let i = 0; i < 10; i += 1) h.app.services.logins.missed(emailKey(email), '203.0.113.9');

  // The right password is refused too, so a blocked client cannot learn that it guessed correctly.
  for (const password of ['wrong', 'secret-1']) {
    const refused = await login(password, '203.0.113.9');
    assert.equal(refused.statusCode, 429);
    assert.deepEqual(refused.json(), {
      msg: 'Too many attempts. Please try again in 15 minutes.',
    });
  }
  assert.equal((await login('secret-1', '198.51.100.7')).statusCode, 200);

  // The window rolls on: the attacker's client may try again.
  h.clock.advance(15 * 60_000);
  assert.equal((await login('secret-1', '203.0.113.9')).statusCode, 200);

  // Guesses spread over many accounts from one client run out too.
  for (let i = 0; i < 50; i += 1) h.app.services.logins.missed(`x${i}@b.c`, '203.0.113.10');
  // Each account was missed once, so only the client's own limit of 50 can cause this refusal.
  assert.equal((await login('secret-1', '203.0.113.10')).statusCode, 429);
});

test('an e-mail in either Unicode normal form is the same account', async () => {
  const h = await startHarness();
  // NFC holds é as one code point; NFD splits it into e and a combining accent.
  const nfc = `jos\u00e9.${process.pid}@example.test`;
  await signUp(h, { email: nfc });
  const again = await h.call('POST', '/api/customer/createCustomer', {
    firstName: 'J',
    lastName: 'N',
    gender: 'Other',
    phone: '1',
    password: 'secret-2',
    email: nfc.normalize('NFD'),
  });
  assert.equal(again.statusCode, 409, again.body);
  const login = await h.call('POST', '/api/user/login', {
    email: nfc.normalize('NFD'),
    password: 'secret-1',
  });
  assert.equal(login.statusCode, 200);
});
