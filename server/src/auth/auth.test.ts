/*
 * Checks who may reach which customer data, by sending requests to an app started by the test
 * harness and reading both the answers and the database. Each `describe` block starts its own
 * harness with its own auth mode and signs up customers there, so tests in one block share a
 * database and leave state for the tests after them. Bookings are brought to a needed state by
 * mixing customer calls, which carry an access token, with console calls, which carry none.
 * Time-dependent cases move the harness clock instead of waiting.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FEATURED_SERVICE_ID } from '../db/seed.ts';
import { startHarness, uniqueEmail, type Harness } from '../testing/harness.ts';
import { initiateBody } from '../testing/requests.ts';
import { Guard } from './guard.ts';

/**
 * What sign-up hands out, kept fixed for the whole test. `access` and `refresh` belong to the
 * sign-up session and are not updated by a later refresh, which is how the tests can replay a
 * spent token. The user id and customer id are separate because `Guard.user` and `Guard.customer`
 * each compare a different one.
 */
interface Customer {
  customerId: string;
  userId: string;
  email: string;
  access: string;
  refresh: string;
}

/**
 * Returns a headers object, so it can be passed as the headers argument or spread beside others
 * such as `origin`.
 */
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * The fresh e-mail lets one harness hold several customers, who otherwise share the same name and
 * phone. Sign-up itself answers with a session, so no log-in follows, and a customer who then logs
 * in holds two sessions.
 */
async function signUp(h: Harness, password = 'secret-1'): Promise<Customer> {
  const email = uniqueEmail();
  const response = await h.call('POST', '/api/customer/createCustomer', {
    firstName: 'Test',
    lastName: 'Customer',
    gender: 'Other',
    email,
    phone: '9000000000',
    password,
  });
  // The body serves as the assertion message, so a failed sign-up shows the server's reason.
  assert.equal(response.statusCode, 201, response.body);
  const { customerDoc, session } = response.json();
  return {
    customerId: customerDoc._id,
    userId: customerDoc.user._id,
    email,
    access: session.accessToken,
    refresh: session.refreshToken,
  };
}

/**
 * Returns the whole response, not the parsed body, because the cookie test needs the `set-cookie`
 * and CORS headers too. A log-in that must fail cannot use this helper, as it asserts 200.
 */
async function logIn(h: Harness, email: string, password = 'secret-1', headers = {}) {
  const response = await h.call('POST', '/api/user/login', { email, password }, headers);
  assert.equal(response.statusCode, 200, response.body);
  return response;
}

/** Everything the database holds, sessions aside, to show that a refused request changed nothing. */
function snapshot(h: Harness): string {
  const db = h.app.services.store.db;
  // Table names come from the schema, so a table added later is compared without a change here.
  // The fixed order makes two snapshots comparable as plain strings.
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'auth_%' ORDER BY name",
    )
    .all() as { name: string }[];
  // A table name cannot be a bound parameter in SQL, hence the quoted identifier; the names come
  // from the schema query above.
  return JSON.stringify(
    tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]),
  );
}

/**
 * Takes the place of the global `console` in this module, so `console.log` is not available here.
 * No token is sent: these paths do not start with `/api/`, so the guard's hook lets them pass even
 * in strict mode.
 */
const console = (h: Harness, bookingId: string, step: string, body: object = {}) =>
  h.call('POST', `/console/api/bookings/${bookingId}/${step}`, body);

/** A new booking of the customer walked by the provider's steps up to `status`. */
async function bookingAt(h: Harness, who: Customer, status: string): Promise<string> {
  // Sends the customer's token so that the helper works in strict mode as well as in compat.
  const made = await h.call('POST', '/api/booking/initiate', initiateBody(who.customerId), {
    ...bearer(who.access),
  });
  assert.equal(made.statusCode, 201, made.body);
  const id = made.json().bookingDoc._id as string;
  // The door codes are read from the console because the customer's own routes show them in some
  // states only. It is a function so that the booking is fetched when a step runs, not when the
  // list is built.
  const codes = async () =>
    (await h.call('GET', `/console/api/bookings/${id}`)).json().booking as {
      startOtp: string;
      endOtp: string;
    };
  // Each pair holds the status reached and the step that leads to it. The order is the booking's
  // life cycle, and the steps are functions so that nothing happens until the loop calls them.
  const steps: [string, () => Promise<unknown>][] = [
    ['RANGER_ASSIGNED', () => console(h, id, 'assign')],
    ['BOOKING_STARTED', async () => console(h, id, 'start', { otp: (await codes()).startOtp })],
    ['PRICE_CALCULATED', () => console(h, id, 'calculate')],
    [
      'PAYMENT_COMPLETED',
      () =>
        h.call(
          'POST',
          '/api/booking/processPayment',
          { bookingId: id, paymentId: 'CASH', mode: 'CASH' },
          bearer(who.access),
        ),
    ],
    ['COMPLETED', async () => console(h, id, 'finish', { otp: (await codes()).endOtp })],
  ];
  // For 'PRICE_CALCULATED' the loop runs assign, start and calculate, then stops before the
  // payment. 'INITIATED' leaves before the first step, since a new booking is already there. A
  // status that is not in the list would run all five steps.
  for (const [reached, step] of steps) {
    if (status === 'INITIATED') break;
    await step();
    if (reached === status) break;
  }
  return id;
}

// The customers and bookings are made in the suite's body and not in a hook, because the table
// needs their ids while the tests are being registered.
describe('strict mode: every customer-scoped route is tied to the token', async () => {
  const h = await startHarness({ KAVELO_AUTH: 'strict' });
  const a = await signUp(h);
  const b = await signUp(h);
  // Uses up one call of a route that the table tries again with `place`, so A ends with more than
  // this address; the id kept here is the one that the read and update rows ask for.
  const address = (
    await h.call(
      'POST',
      `/api/customer/addAddress/${a.customerId}`,
      { addressType: 'Home', address: '1, MG Road', latitude: 12.97, longitude: 77.59 },
      bearer(a.access),
    )
  ).json().address._id as string;
  // Each booking stands in a state that some row needs, and a row may use that state up: `priced`
  // is paid by the processPayment row, so the order and verify rows have `toPay` instead.
  // `assigned` is cancelled by its own row, which therefore comes after the rows that read it.
  const assigned = await bookingAt(h, a, 'RANGER_ASSIGNED');
  const priced = await bookingAt(h, a, 'PRICE_CALCULATED');
  const completed = await bookingAt(h, a, 'COMPLETED');
  const toPay = await bookingAt(h, a, 'PRICE_CALCULATED');
  const place = { addressType: 'Work', address: '2, MG Road', latitude: 12.9, longitude: 77.5 };
  // Keeps A's current e-mail, so the row tests an ordinary profile change and the later log-in and
  // reset with `a.email` still find the account.
  const profile = {
    firstName: 'Anna',
    lastName: 'A',
    gender: 'Female',
    phone: '9000000001',
    email: a.email,
  };

  // route, method, address, body, A's status, B's status (B knows A's ids only)
  const table: [string, 'GET' | 'POST', string, object | undefined, number, number][] = [
    [
      'GET /api/customer/getCustomerByUserId/:userId',
      'GET',
      `/api/customer/getCustomerByUserId/${a.userId}`,
      undefined,
      200,
      403,
    ],
    [
      'POST /api/customer/addAddress/:customerId',
      'POST',
      `/api/customer/addAddress/${a.customerId}`,
      place,
      200,
      403,
    ],
    [
      'GET /api/customer/getCustomerById/:customerId',
      'GET',
      `/api/customer/getCustomerById/${a.customerId}`,
      undefined,
      200,
      403,
    ],
    [
      'GET /api/customer/:customerId/address/:addressId',
      'GET',
      `/api/customer/${a.customerId}/address/${address}`,
      undefined,
      200,
      403,
    ],
    [
      'POST /api/customer/updateAddress/:customerId',
      'POST',
      `/api/customer/updateAddress/${a.customerId}`,
      { addressId: address, ...place },
      200,
      403,
    ],
    [
      'POST /api/customer/updateCustomer/:customerId',
      'POST',
      `/api/customer/updateCustomer/${a.customerId}`,
      profile,
      200,
      403,
    ],
    // B asks for an upload ticket of a name under A's prefix.
    [
      'POST /api/customer/uploadTicket',
      'POST',
      '/api/customer/uploadTicket',
      { blobName: `Kavelo/${a.customerId}-1741170000000.jpg` },
      200,
      403,
    ],
    [
      'POST /api/booking/initiate',
      'POST',
      '/api/booking/initiate',
      initiateBody(a.customerId),
      201,
      403,
    ],
    [
      'POST /api/booking/processPayment',
      'POST',
      '/api/booking/processPayment',
      { bookingId: priced, paymentId: 'fake_by_B', mode: 'CASH' },
      200,
      404,
    ],
    [
      'POST /api/booking/createPaymentOrder',
      'POST',
      '/api/booking/createPaymentOrder',
      { bookingId: toPay },
      200,
      404,
    ],
    // A's own report gets as far as the signature, which is made up; B's stops at the booking.
    [
      'POST /api/booking/verifyPayment',
      'POST',
      '/api/booking/verifyPayment',
      { bookingId: toPay, orderId: 'order_made_up', paymentId: 'pay_made_up', signature: 'ab' },
      400,
      404,
    ],
    [
      'GET /api/booking/specificId',
      'GET',
      `/api/booking/specificId?type=CUSTOMER&id=${a.customerId}`,
      undefined,
      200,
      403,
    ],
    [
      'GET /api/booking/specificId',
      'GET',
      `/api/booking/specificId?type=CUSTOMER&id=${a.customerId}&limit=2`,
      undefined,
      200,
      403,
    ],
    [
      'GET /api/booking/specificId',
      'GET',
      `/api/booking/specificId?type=CUSTOMER&id=${a.customerId}&limit=2&before=${assigned}`,
      undefined,
      200,
      403,
    ],
    [
      'GET /api/booking/specificId',
      'GET',
      `/api/booking/specificId?type=BOOKING&id=${assigned}`,
      undefined,
      200,
      404,
    ],
    [
      'GET /api/booking/customerId/:customerId/status/:status',
      'GET',
      `/api/booking/customerId/${a.customerId}/status/INITIATED`,
      undefined,
      200,
      403,
    ],
    [
      'POST /api/booking/cancelBooking',
      'POST',
      '/api/booking/cancelBooking',
      { bookingId: assigned, cancelledReason: 'by B', customerId: a.customerId },
      200,
      404,
    ],
    [
      'POST /api/feedback/createFeedback',
      'POST',
      '/api/feedback/createFeedback',
      { booking: completed, rating: 1, review: 'by B' },
      200,
      404,
    ],
  ];

  // Compares the routes that the guard collected at registration with the table and
  // `PUBLIC_ROUTES`. A new `/api/` route that is in neither makes this fail and appears by name in
  // the difference, so it needs a row or a deliberate public entry. The first item of each row
  // must match the registered pattern exactly, parameter names included.
  test('the table covers every route that is not public', () => {
    const covered = new Set([
      ...table.map(([route]) => route),
      'POST /api/auth/logoutAll', // the caller's own sessions, below
      'POST /api/customer/deleteAccount', // the caller's own account, in its own table
    ]);
    // A route is stored as "METHOD /path", so one split at the space gives back the two arguments
    // of `isPublic`.
    const unguarded = [...h.app.services.guard.routes].filter(
      (route) => !covered.has(route) && !Guard.isPublic(...(route.split(' ') as [string, string])),
    );
    assert.deepEqual(unguarded, []);
  });

  // Registers one test per row. They run in table order on one database, so a row sees what the
  // owner's calls in earlier rows changed.
  for (const [route, method, url, body, ok, refused] of table) {
    // The query string tells apart the rows that share the specificId route; a URL without one
    // falls back to the method.
    test(`${route} (${url.split('?')[1] ?? method}): none 401, B ${refused}, A ${ok}`, async () => {
      // Taken before the three refused requests and compared after them. The owner's call must
      // stay last, because it may change data and would break the comparison.
      const before = snapshot(h);
      const none = await h.call(method, url, body);
      assert.equal(none.statusCode, 401, none.body);
      assert.equal(none.headers['www-authenticate'], 'Bearer');
      assert.equal(typeof none.json().msg, 'string');
      const stranger = await h.call(method, url, body, bearer(b.access));
      assert.equal(stranger.statusCode, refused, stranger.body);
      // A 403 is expected where the request gives away whose account it names. For a booking id
      // the answer is 404, so that B cannot learn whether the booking exists.
      if (refused === 403) assert.equal(stranger.json().msg, 'This is not your account');
      else assert.match(stranger.body, /not found/);
      // A's token with its last two characters replaced: still well formed, so it passes the
      // header pattern and has to fail at the session lookup.
      const forged = await h.call(method, url, body, bearer(a.access.slice(0, -2) + 'xx'));
      assert.equal(forged.statusCode, 401);
      assert.equal(snapshot(h), before, 'a refused request changed nothing');
      // The same request with the right token shows that the refusals came from the caller and not
      // from a bad body. `ok` is the expected status and not necessarily a success: verifyPayment
      // gives 400 here.
      const owner = await h.call(method, url, body, bearer(a.access));
      assert.equal(owner.statusCode, ok, owner.body);
    });
  }

  // B names their own customer id, so `Guard.customer` has nothing to object to. Only a lookup of
  // the address within that customer can refuse, both for the read and for the change.
  test("B's own customer with A's address: 404, as if it did not exist", async () => {
    const before = snapshot(h);
    const read = await h.call(
      'GET',
      `/api/customer/${b.customerId}/address/${address}`,
      undefined,
      bearer(b.access),
    );
    const change = await h.call(
      'POST',
      `/api/customer/updateAddress/${b.customerId}`,
      { addressId: address, ...place },
      bearer(b.access),
    );
    assert.deepEqual([read.statusCode, change.statusCode], [404, 404]);
    assert.equal(snapshot(h), before);
  });

  // The list is B's own, so the guard's customer check passes and the cursor is the only foreign
  // part. Status and body must both equal those for an id that no booking has, or the difference
  // would reveal that A's booking exists.
  test("B's own list a page before A's booking: refused as a cursor that does not exist", async () => {
    const list = `/api/booking/specificId?type=CUSTOMER&id=${b.customerId}&limit=2&before=`;
    const before = snapshot(h);
    const answers = [];
    for (const cursor of [assigned, 'ffffffffffffffffffffffff']) {
      const page = await h.call('GET', list + cursor, undefined, bearer(b.access));
      answers.push([page.statusCode, page.json()]);
    }
    assert.deepEqual(answers[0], answers[1]);
    assert.equal(answers[0]![0], 400);
    assert.equal(snapshot(h), before);
  });

  // The public routes have to work in strict mode too, or nobody without a session could ever get
  // one.
  test('log-in, sign-up, the catalogue and the reset need no token', async () => {
    for (const url of [
      '/api/service/getAllServices',
      `/api/service/getServicesById/${FEATURED_SERVICE_ID}`,
      '/api/service/query/clean',
    ]) {
      assert.equal((await h.call('GET', url)).statusCode, 200, url);
    }
    assert.equal((await h.call('POST', `/api/user/forgotPassword/${a.email}`)).statusCode, 200);
    assert.equal((await logIn(h, a.email)).statusCode, 200);
  });
});

describe('sessions', async () => {
  // The grace is set explicitly because the tests below step the clock to either side of these 5
  // seconds.
  const h = await startHarness({ KAVELO_AUTH: 'strict', KAVELO_REFRESH_GRACE_SECONDS: '5' });
  // Serves as the probe for an access token: 200 while its session lives, 401 once it has expired
  // or ended.
  const profileOf = (who: Customer, token: string) =>
    h.call('GET', `/api/customer/getCustomerById/${who.customerId}`, undefined, bearer(token));
  const refresh = (refreshToken: string) => h.call('POST', '/api/auth/refresh', { refreshToken });

  test('the log-in answer keeps its keys and adds the session; tokens are stored hashed', async () => {
    const a = await signUp(h);
    const answer = (await logIn(h, a.email)).json();
    // `deepEqual` on the keys checks their order as well as their names, so a key added or moved
    // in the answer fails here.
    assert.deepEqual(Object.keys(answer), ['msg', 'userDoc', 'session']);
    assert.deepEqual(Object.keys(answer.session), [
      'accessToken',
      'refreshToken',
      'accessExpiresIn',
      'refreshExpiresIn',
    ]);
    // Both lifetimes are in seconds: 900 is 15 minutes, and 30 * 86,400 = 2,592,000 is 30 days.
    assert.equal(answer.session.accessExpiresIn, 900);
    assert.equal(answer.session.refreshExpiresIn, 30 * 86_400);
    // At least 16 decoded bytes means a token of 128 bits or more, too long to guess.
    assert.ok(Buffer.from(answer.session.accessToken, 'base64url').length >= 16);
    // Dumps all columns of all token rows and searches the text, so a plain token would be found
    // whichever column held it.
    const stored = JSON.stringify(
      h.app.services.store.db.prepare('SELECT * FROM auth_tokens').all(),
    );
    assert.ok(!stored.includes(answer.session.accessToken));
    assert.ok(!stored.includes(answer.session.refreshToken));
  });

  test('an expired access token is refused; a refresh rotates the pair', async () => {
    const a = await signUp(h);
    // The clock takes milliseconds: 901 seconds is one past the access token's 900, while the
    // refresh token, good for 30 days, can still renew the session.
    h.clock.advance(901_000);
    const expired = await profileOf(a, a.access);
    assert.equal(expired.statusCode, 401);
    assert.equal(expired.headers['www-authenticate'], 'Bearer');
    const renewed = await refresh(a.refresh);
    assert.equal(renewed.statusCode, 200, renewed.body);
    const next = renewed.json().session;
    assert.notEqual(next.refreshToken, a.refresh);
    assert.notEqual(next.accessToken, a.access);
    assert.equal((await profileOf(a, next.accessToken)).statusCode, 200);
  });

  // A client may send the same refresh token twice, for instance when an answer is lost, so a
  // quick repeat must not log the user out. A repeat after the grace is taken as a stolen copy,
  // and the whole family ends.
  test('a racing request within the grace gets the same pair; a reuse later ends the family', async () => {
    const a = await signUp(h);
    const first = (await refresh(a.refresh)).json().session;
    h.clock.advance(2_000);
    const racing = await refresh(a.refresh);
    assert.equal(racing.statusCode, 200);
    assert.equal(racing.json().session.refreshToken, first.refreshToken);

    // The token was spent 2 + 4 = 6 seconds ago, past the 5 of the grace. The racing request was
    // only 4 seconds ago, so this also shows that a repeat does not start the grace anew.
    h.clock.advance(4_000);
    const reused = await refresh(a.refresh);
    assert.equal(reused.statusCode, 401);
    assert.equal(reused.headers['www-authenticate'], 'Bearer');
    // The thief's copy and the owner's new pair go together.
    assert.equal((await refresh(first.refreshToken)).statusCode, 401);
    assert.equal((await profileOf(a, first.accessToken)).statusCode, 401);
  });

  // The clock does not move, so `a.refresh` is still within 5 seconds of its use. It is refused
  // all the same because `second` has been spent since, and the newest access token, `third`,
  // falls with the family.
  test('only the token spent last gets the grace', async () => {
    const a = await signUp(h);
    const second = (await refresh(a.refresh)).json().session;
    const third = (await refresh(second.refreshToken)).json().session;
    assert.equal((await refresh(a.refresh)).statusCode, 401);
    assert.equal((await profileOf(a, third.accessToken)).statusCode, 401);
  });

  // Sign-up and the two log-ins give three separate families for one user. Log-out needs no access
  // token, as the refresh token in its body names the family to end.
  test('log-out ends its family only; logoutAll ends every session at once', async () => {
    const a = await signUp(h);
    const phone = (await logIn(h, a.email)).json().session;
    const laptop = (await logIn(h, a.email)).json().session;
    const out = await h.call('POST', '/api/auth/logout', { refreshToken: a.refresh });
    assert.equal(out.statusCode, 200);
    assert.equal((await profileOf(a, a.access)).statusCode, 401);
    assert.equal((await refresh(a.refresh)).statusCode, 401);
    // The phone's session must outlive the log-out of the sign-up session; it is also the one that
    // calls logoutAll next.
    assert.equal((await profileOf(a, phone.accessToken)).statusCode, 200);

    const all = await h.call('POST', '/api/auth/logoutAll', undefined, bearer(phone.accessToken));
    assert.equal(all.statusCode, 200, all.body);
    // Includes the phone, so the session that asked for logoutAll ends along with the others.
    for (const session of [phone, laptop]) {
      assert.equal((await profileOf(a, session.accessToken)).statusCode, 401);
      assert.equal((await refresh(session.refreshToken)).statusCode, 401);
    }
    assert.equal((await h.call('POST', '/api/auth/logoutAll')).statusCode, 401);
  });

  test('a password reset ends every session', async () => {
    const a = await signUp(h);
    const other = (await logIn(h, a.email)).json().session;
    // The steps depend on each other: forgotPassword gives the id that the next two calls send as
    // `userId`, and the code it mails has to be verified before the new password is set. The
    // console's outbox stands in for the customer's mailbox.
    const handle = (await h.call('POST', `/api/user/forgotPassword/${a.email}`)).json().userDoc._id;
    const code = (await h.call('GET', `/console/api/outbox?to=${a.email}`)).json().emails[0].code;
    assert.equal(
      (await h.call('POST', '/api/user/verifyOtp', { userId: handle, otp: code })).statusCode,
      200,
    );
    const reset = await h.call('POST', '/api/user/resetPassword', {
      userId: handle,
      password: 'secret-2',
    });
    assert.equal(reset.statusCode, 200, reset.body);
    // Covers both the session from sign-up and the one from log-in, as a reset must also shut out
    // whoever knew the old password.
    for (const session of [{ accessToken: a.access, refreshToken: a.refresh }, other]) {
      assert.equal((await profileOf(a, session.accessToken)).statusCode, 401);
      assert.equal((await refresh(session.refreshToken)).statusCode, 401);
    }
    assert.equal((await logIn(h, a.email, 'secret-2')).statusCode, 200);
  });

  test('the web app: the refresh token in an HttpOnly cookie for /api/auth/ only', async () => {
    const a = await signUp(h);
    const origin = h.settings.appOrigins[0]!;
    // The `x-kavelo-session` header asks for the cookie form. The refresh token must then be
    // absent from the JSON body, where page scripts could read it.
    const login = await logIn(h, a.email, 'secret-1', {
      'x-kavelo-session': 'cookie',
      origin,
    });
    assert.equal(login.json().session.refreshToken, undefined);
    assert.equal(login.headers['access-control-allow-credentials'], 'true');
    const cookie = String(login.headers['set-cookie']);
    // HttpOnly keeps the token from scripts, the path keeps the browser from sending it outside
    // `/api/auth/`, and Max-Age is the same 30 days as `refreshExpiresIn`. The pattern is anchored
    // at both ends, so an added or reordered attribute fails.
    assert.match(
      cookie,
      /^kavelo_refresh=[\w-]{43}; Path=\/api\/auth\/; Max-Age=2592000; HttpOnly; SameSite=Strict$/,
    );
    // A browser sends back only the name and value, so the attributes after the first semicolon
    // are cut off.
    const token = cookie.split(';')[0]!;

    // The body is empty, so the cookie is the only place the refresh token can come from.
    const renewed = await h.call(
      'POST',
      '/api/auth/refresh',
      {},
      {
        'x-kavelo-session': 'cookie',
        cookie: token,
        origin,
      },
    );
    assert.equal(renewed.statusCode, 200, renewed.body);
    assert.equal(renewed.json().session.refreshToken, undefined);
    assert.equal(renewed.headers['access-control-allow-origin'], origin);
    assert.equal(renewed.headers['access-control-allow-credentials'], 'true');
    // Rotation holds for cookies too: the renewal has to set a new one, or the browser would go on
    // sending a spent token.
    assert.notEqual(String(renewed.headers['set-cookie']).split(';')[0], token);

    // Even for the app's own origin, credentials are not allowed on a catalogue route, which has
    // no use for the cookie.
    const elsewhere = await h.call('GET', '/api/service/getAllServices', undefined, { origin });
    assert.equal(elsewhere.headers['access-control-allow-credentials'], undefined);
    // Only the CORS header matters here, not the status: without an allowed origin the browser
    // keeps the answer from the calling page.
    const stranger = await h.call(
      'POST',
      '/api/auth/refresh',
      {},
      {
        cookie: token,
        origin: 'http://evil.test',
      },
    );
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
    // A browser asks this before it sends a cross-origin request with an Authorization header, and
    // holds the request back if the header is not allowed. The pattern's capital A does not match
    // the lower-case name sent, so a mere echo would fail.
    const preflight = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/booking/initiate',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
  });

  // 'nonsense' is well formed as a bearer token but has no holder, so the guard refuses it in its
  // hook before the route runs. The CORS header must be on that early answer too, or the page
  // would see a network error and not a 401.
  test('a refused token answers with CORS, so the page can read it', async () => {
    const origin = h.settings.appOrigins[0]!;
    const refused = await h.call('GET', '/api/booking/specificId?type=CUSTOMER&id=x', undefined, {
      origin,
      ...bearer('nonsense'),
    });
    assert.equal(refused.statusCode, 401);
    assert.equal(refused.headers['access-control-allow-origin'], origin);
  });
});

describe('compat mode and the e-mail change', async () => {
  const h = await startHarness();
  const a = await signUp(h);
  const b = await signUp(h);
  const profile = (email: string) => ({
    firstName: 'Anna',
    lastName: 'A',
    gender: 'Female',
    phone: '9000000001',
    email,
  });

  // Without a token the guard has no caller to compare, so the id alone is enough. Once a token is
  // sent it counts in full: another customer's gives 403, and an unknown one gives 401 and does
  // not fall back to the id.
  test('an id-only request is served as before; a token still binds', async () => {
    const plain = await h.call('GET', `/api/customer/getCustomerById/${a.customerId}`);
    assert.equal(plain.statusCode, 200);
    const stranger = await h.call(
      'GET',
      `/api/customer/getCustomerById/${a.customerId}`,
      undefined,
      bearer(b.access),
    );
    assert.equal(stranger.statusCode, 403);
    const stale = await h.call(
      'GET',
      `/api/customer/getCustomerById/${a.customerId}`,
      undefined,
      bearer('stale'),
    );
    assert.equal(stale.statusCode, 401);
  });

  // Compat mode makes an exception here, because whoever controls the e-mail can reset the
  // password. A customer id alone may still change the other fields, as long as the e-mail stays
  // the same.
  test("an e-mail change takes the customer's own session and tells the old address", async () => {
    const taken = await h.call(
      'POST',
      `/api/customer/updateCustomer/${a.customerId}`,
      profile('thief@example.test'),
    );
    assert.equal(taken.statusCode, 401, taken.body);
    const sameEmail = await h.call(
      'POST',
      `/api/customer/updateCustomer/${a.customerId}`,
      profile(a.email),
    );
    assert.equal(sameEmail.statusCode, 200, 'the rest of the profile changes as before');

    const changed = await h.call(
      'POST',
      `/api/customer/updateCustomer/${a.customerId}`,
      profile('anna.new@example.test'),
      bearer(a.access),
    );
    assert.equal(changed.statusCode, 200, changed.body);
    // `a.email` still holds the address from sign-up, so this reads the mail sent to the old
    // address, where the real owner would notice a change they did not make.
    const notice = (await h.call('GET', `/console/api/outbox?to=${a.email}`)).json().emails[0];
    assert.equal(notice.subject, 'Your Kavelo e-mail was changed');
  });
});

describe('door codes leave only where the app shows them', async () => {
  const h = await startHarness();
  const a = await signUp(h);
  // Gives the pair [start code present, end code present] for a single booking. It tests for the
  // field and not its value, so a code sent as null would count as shown.
  const keysOf = async (id: string) => {
    const one = (await h.call('GET', `/api/booking/specificId?type=BOOKING&id=${id}`)).json()
      .bookingDocs;
    return [one.startOtp !== undefined, one.endOtp !== undefined];
  };

  test('by state, in the booking and never in the lists', async () => {
    // The start code shows only while a ranger is assigned and not yet started; the end code shows
    // from the payment on and stays after completion. In between neither does.
    const cases: [string, boolean[]][] = [
      ['RANGER_ASSIGNED', [true, false]],
      ['BOOKING_STARTED', [false, false]],
      ['PRICE_CALCULATED', [false, false]],
      ['PAYMENT_COMPLETED', [false, true]],
      ['COMPLETED', [false, true]],
    ];
    for (const [status, shown] of cases) {
      const id = await bookingAt(h, a, status);
      assert.deepEqual(await keysOf(id), shown, status);
    }
    // The loop above left A with a booking in each of the five states, so these lists hold
    // bookings whose codes the single view does show.
    const lists = [
      `/api/booking/specificId?type=CUSTOMER&id=${a.customerId}`,
      `/api/booking/customerId/${a.customerId}/status/RANGER_ASSIGNED`,
      `/api/booking/customerId/${a.customerId}/status/PAYMENT_COMPLETED`,
    ];
    // Searching the raw body for "Otp" catches both fields at any depth.
    for (const url of lists) assert.doesNotMatch((await h.call('GET', url)).body, /Otp/);
  });
});

describe('the console sees and ends sessions, and sets the lifetime', async () => {
  const h = await startHarness();
  const a = await signUp(h);

  test('the access token expiry it lists, the shorter lifetime, and the end of every session', async () => {
    // The new lifetime applies to tokens issued from now on, so the log-in has to come after it.
    // The refresh lifetime and the mode stay as they were.
    const set = await h.call('POST', '/console/api/sessions/settings', { accessSeconds: 5 });
    assert.deepEqual(set.json(), { mode: 'compat', accessSeconds: 5, refreshSeconds: 2592000 });
    const short = (await logIn(h, a.email)).json().session;
    assert.equal(short.accessExpiresIn, 5);
    const listed = (await h.call('GET', `/console/api/customers/${a.customerId}/sessions`)).json();
    // The sign-up session is listed first and the log-in second, so index 1 is the one with the
    // short lifetime. The exact 5,000 ms needs the clock to stand still between the log-in and the
    // listing.
    assert.equal(listed.sessions.length, 2);
    assert.equal(Date.parse(listed.sessions[1].accessExpiresAt) - Date.parse(listed.now), 5000);
    assert.doesNotMatch(JSON.stringify(listed), new RegExp(short.accessToken));

    // The clock has not moved, so the 401 below comes from the ended session and not from the
    // 5-second expiry.
    const ended = await h.call('POST', `/console/api/customers/${a.customerId}/logoutAll`, {});
    assert.equal(ended.statusCode, 200);
    const refused = await h.call(
      'GET',
      `/api/customer/getCustomerById/${a.customerId}`,
      undefined,
      bearer(short.accessToken),
    );
    assert.equal(refused.statusCode, 401);
    // The guard reads its mode on each request, so the switch works without a restart: the id-only
    // request that compat would serve now gets 401. It comes last because it changes the mode for
    // this harness from then on.
    assert.equal(
      (await h.call('POST', '/console/api/sessions/settings', { mode: 'strict' })).json().mode,
      'strict',
    );
    assert.equal(
      (await h.call('GET', `/api/customer/getCustomerById/${a.customerId}`)).statusCode,
      401,
    );
  });
});
