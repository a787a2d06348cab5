/*
 * Sends malformed, disguised and badly timed requests to a running server and checks both the
 * answer and what the database holds afterwards. Every test shares the one harness and its store,
 * so rows pile up from test to test; the checks therefore compare user counts before and after
 * instead of expecting fixed totals. The tests also reach into the database directly, to plant an
 * account row and to cap its size.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { emailKey } from '../account/users.ts';
import { signUp, startHarness, uniqueEmail } from '../testing/harness.ts';

const h = await startHarness();

/**
 * Takes the payload as finished text, so unclosed arrays and lone surrogate escapes reach the
 * server exactly as written.
 */
const send = (method: 'POST' | 'PUT', url: string, payload: string) =>
  h.app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload });

const countUsers = () =>
  (h.app.services.store.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

/**
 * The given fields are spread last and so replace the defaults. The address is new on each call; a
 * fixed one would turn the second good sign-up into a 409.
 */
const signUpBody = (fields: Record<string, unknown>) => ({
  firstName: 'Loose',
  lastName: 'Input',
  gender: 'Other',
  email: uniqueEmail('loose'),
  phone: '9000000000',
  password: 'secret-1',
  ...fields,
});

describe('loose inputs are refused, and nothing is kept of them', () => {
  const plain = uniqueEmail('plain');
  const [local, domain] = plain.split('@') as [string, string];
  // Shifts each printable ASCII character, the @ and the dot included, to its full-width twin: "a"
  // (U+0061) plus 0xFEE0 is U+FF41. NFKC turns these back into plain letters, while NFC leaves
  // them alone.
  const fullWidth = (text: string) =>
    Array.from(text, (c) =>
      c >= '!' && c <= '~' ? String.fromCodePoint(c.codePointAt(0)! + 0xfee0) : c,
    ).join('');

  test('table: hostile bodies on sign-up and log-in', async () => {
    // This account has to exist first: the full-width row in the table expects a 409, which needs
    // an address to collide with.
    await signUp(h, { email: plain });
    // [what, url, raw body, status, text]
    const cases: [string, string, string, number, string][] = [
      [
        '200,000 nested arrays',
        '/api/user/login',
        '['.repeat(200_000),
        400,
        'The request body is nested more than 32 levels deep',
      ],
      [
        '33 nested objects in a field',
        '/api/customer/createCustomer',
        JSON.stringify(signUpBody({})).replace(
          '"Loose"',
          `${'{"a":'.repeat(33)}1${'}'.repeat(33)}`,
        ),
        400,
        'The request body is nested more than 32 levels deep',
      ],
      [
        'a lone surrogate in a value',
        '/api/customer/createCustomer',
        JSON.stringify(signUpBody({})).replace('"Loose"', '"Lo\\ud800se"'),
        400,
        'firstName holds a character that is not valid Unicode',
      ],
      [
        'a lone low surrogate in a key',
        '/api/customer/createCustomer',
        JSON.stringify(signUpBody({})).replace('"gender"', '"gen\\udc00der":"x","gender"'),
        400,
        'gen\udc00der holds a character that is not valid Unicode',
      ],
      [
        'a full-width form of an existing address',
        '/api/customer/createCustomer',
        JSON.stringify(signUpBody({ email: fullWidth(plain) })),
        409,
        'An account with this email already exists',
      ],
      [
        'a zero-width space before the @',
        '/api/customer/createCustomer',
        JSON.stringify(signUpBody({ email: `${local}\u200b@${domain}` })),
        400,
        'email is not valid',
      ],
      [
        'a byte-order mark inside',
        '/api/customer/createCustomer',
        JSON.stringify(signUpBody({ email: `${local}@\ufeff${domain}` })),
        400,
        'email is not valid',
      ],
      [
        'a trailing dot',
        '/api/customer/createCustomer',
        JSON.stringify(signUpBody({ email: `${plain}.` })),
        400,
        'email is not valid',
      ],
      [
        'a dot before the @',
        '/api/customer/createCustomer',
        JSON.stringify(signUpBody({ email: `${local}.@${domain}` })),
        400,
        'email is not valid',
      ],
    ];
    // Taken after the sign-up above, so that account is already in the count and any rise comes
    // from the table.
    const before = countUsers();
    for (const [what, url, payload, status, text] of cases) {
      const answer = await send('POST', url, payload);
      assert.deepEqual([answer.statusCode, answer.json().msg], [status, text], what);
    }
    assert.equal(countUsers(), before, 'no account was made');
    // The stand-in is still whole: a good sign-up works.
    assert.equal(
      (await h.call('POST', '/api/customer/createCustomer', signUpBody({}))).statusCode,
      201,
    );
  });

  test('full-width forms log in to the plain account; an account kept under its earlier key still does', async () => {
    const login = (email: string) =>
      h.call('POST', '/api/user/login', { email, password: 'secret-1' });
    const { email } = await signUp(h);
    const answer = await login(fullWidth(email));
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.json().userDoc.email, email);
    // A look-alike account from before: its key is the full-width text itself.
    const earlier = fullWidth(uniqueEmail('earlier'));
    // An ordinary account is made first, so that its user row can be rewritten below while its
    // password stays usable.
    const { customerId } = await signUp(h);
    const db = h.app.services.store.db;
    const userId = (
      db.prepare('SELECT user_id FROM customers WHERE id = ?').get(customerId) as {
        user_id: string;
      }
    ).user_id;
    // Address and key are changed together, past the sign-up route, which would have folded the
    // full-width letters to plain ones.
    db.prepare('UPDATE users SET email = ?, email_key = ? WHERE id = ?').run(
      earlier,
      earlier.normalize('NFC').toLowerCase(),
      userId,
    );
    // Guards the fixture: if today's key equalled the planted one, the log-in below would prove
    // nothing about older keys.
    assert.notEqual(emailKey(earlier), earlier.normalize('NFC').toLowerCase());
    const kept = await login(earlier);
    assert.equal(kept.statusCode, 200);
    // The full-width address comes back as stored, which shows that the planted row was the one
    // matched.
    assert.equal(kept.json().userDoc.email, earlier);
  });

  test('a full disk answers 507 and keeps nothing of the write', async () => {
    const db = h.app.services.store.db;
    const pages = (db.pragma('page_count', { simple: true }) as number) + 0;
    const before = countUsers();
    // The database may not grow beyond the pages it has now, so further sign-ups can only use
    // space left inside them.
    db.pragma(`max_page_count = ${pages}`);
    try {
      const answers = [];
      // Sign-ups fill the last free pages, then one finds none.
      for (let i = 0; i < 200; i += 1) {
        const answer = await h.call('POST', '/api/customer/createCustomer', signUpBody({}));
        answers.push(answer.statusCode);
        if (answer.statusCode === 507) {
          assert.deepEqual(answer.json(), {
            msg: 'The server is out of storage; try again later',
          });
          break;
        }
      }
      // Without this, a loop that ran through all 200 sign-ups without meeting the limit would
      // pass unnoticed.
      assert.equal(answers.at(-1), 507);
      // All answers but the last stand for a new user: with 12 answers, 11 accounts were added and
      // the twelfth was the 507.
      assert.equal(countUsers(), before + answers.length - 1, 'the refused sign-up left nothing');
      // A customer row without its user would mean that the refused sign-up was only partly
      // undone.
      const orphans = db
        .prepare('SELECT COUNT(*) AS n FROM customers WHERE user_id NOT IN (SELECT id FROM users)')
        .get() as { n: number };
      assert.equal(orphans.n, 0);
    } finally {
      // Lifted even when an assertion fails, because the harness's database is shared; the sign-up
      // below then shows that writing works again.
      db.pragma('max_page_count = 1073741823');
    }
    assert.equal(
      (await h.call('POST', '/api/customer/createCustomer', signUpBody({}))).statusCode,
      201,
    );
  });
});
