import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { mock, test } from 'node:test';
import { LoginGuard } from './logins.ts';
import { HashQueue, LANES, type HashClass } from '../passwords.ts';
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

test('guesses sent at once are counted as they arrive: at most the limit is hashed, the right one past it is refused', async () => {
  const h = await startHarness();
  const { email } = await signUp(h);
  // [guesses at once, client, whether the last is the right password]
  const cases = [
    [60, '203.0.113.20', true],
    [500, '203.0.113.21', true],
  ] as const;
  for (const [count, remoteAddress, rightLast] of cases) {
    const scrypt = mock.method(crypto, 'scrypt');
    try {
      const answers = await Promise.all(
        Array.from({ length: count }, (_, i) =>
          h.app.inject({
            method: 'POST',
            url: '/api/user/login',
            remoteAddress,
            headers: { 'content-type': 'application/json' },
            payload: { email, password: rightLast && i === count - 1 ? 'secret-1' : `guess-${i}` },
          }),
        ),
      );
      const statuses = answers.map((answer) => answer.statusCode);
      assert.ok(scrypt.mock.callCount() <= 10, `${scrypt.mock.callCount()} hashed of ${count}`);
      assert.ok(!statuses.includes(200), 'no right password past the limit');
      assert.equal(statuses.at(-1), 429);
      assert.equal(statuses.filter((status) => status === 401).length, scrypt.mock.callCount());
      for (const answer of answers.filter((a) => a.statusCode === 429)) {
        assert.match(String(answer.headers['retry-after']), /^[1-9]\d*$/);
      }
    } finally {
      scrypt.mock.restore();
    }
  }
  // The owner, from a clean client, is not held up by any of it.
  const owner = await h.app.inject({
    method: 'POST',
    url: '/api/user/login',
    remoteAddress: '198.51.100.8',
    headers: { 'content-type': 'application/json' },
    payload: { email, password: 'secret-1' },
  });
  assert.equal(owner.statusCode, 200);
});

test('the hashing queue: a known client goes first, each class goes round its clients, a full queue refuses', async () => {
  // The lanes as they are, but a suspect client may keep only one hashing waiting.
  const queue = new HashQueue({ ...LANES, suspect: { ...LANES.suspect, perClient: 1 } });
  const order: string[] = [];
  const gates: (() => void)[] = [];
  const hold = (name: string) => () =>
    new Promise<string>((resolve) => {
      order.push(name);
      gates.push(() => resolve(name));
    });
  const run = (lane: HashClass, client: string, name: string, account = 'a') =>
    queue.run({ lane, client, account }, hold(name));
  const settled: Promise<unknown>[] = [];
  // One clean and one suspect hashing hold their lanes; three more of each wait.
  settled.push(run('clean', 'c1', 'c1-1'), run('suspect', 's1', 's1-1'));
  settled.push(run('suspect', 's1', 's1-2'), run('suspect', 's2', 's2-1'));
  settled.push(run('clean', 'c1', 'c1-2'), run('clean', 'c1', 'c1-3'), run('clean', 'c2', 'c2-1'));
  // A suspect client with one waiting already is turned away.
  await assert.rejects(run('suspect', 's1', 's1-3'), /Too many log-ins at once/);
  // The known client finds the third thread free at once.
  settled.push(run('known', 'k1', 'k1-1'));
  assert.deepEqual(order, ['c1-1', 's1-1', 'k1-1']);
  while (gates.length > 0) {
    gates.shift()!();
    await new Promise((resolve) => setImmediate(resolve));
  }
  await Promise.all(settled);
  // The clean lane went round its clients: c2 before c1's third.
  assert.deepEqual(order.slice(3), ['c1-2', 's1-2', 'c2-1', 's2-1', 'c1-3']);
});
