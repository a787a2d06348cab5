/*
 * Drives a test server through its routes and, where a query count or a transaction matters, its
 * store directly, to check a customer's booking lists. The first tests compare the records with
 * single reads and count the queries behind them. The next group checks that kept answers follow
 * each write in a table and ignore one that is rolled back. The last joins pages up to the whole
 * list and tries bad limits and cursors. One server and database serve all of it, so each test
 * makes its own customers, and the fixed e-mails must differ from test to test.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { databaseFile } from '../app.ts';
import type { Db } from '../db/database.ts';
import { seedRangers } from '../db/seed.ts';
import { Store } from '../db/store.ts';
import { signUp, startHarness } from '../testing/harness.ts';
import { initiateBody } from '../testing/requests.ts';
import { makeBusyCustomer } from './busyCustomer.ts';
import { BOOKING_STATUSES } from './life.ts';
import { BookingLists } from './lists.ts';

const h = await startHarness();

/** The same database, counting every statement that runs. */
function counting(db: Db): { db: Db; runs: () => number } {
  // The count belongs to this one wrapper. Callers read it before and after a step and subtract,
  // so it needs no reset.
  let runs = 0;
  const wrapped = new Proxy(db, {
    get(target, property, receiver) {
      const member: unknown = Reflect.get(target, property, receiver);
      // Only `prepare` is replaced. Other members pass through untouched, so a statement is
      // counted only if it was prepared through the wrapper.
      if (property !== 'prepare' || typeof member !== 'function') return member;
      return (sql: string) => {
        const statement = target.prepare(sql);
        return new Proxy(statement, {
          get(s, name, r) {
            const method: unknown = Reflect.get(s, name, r);
            if (typeof method !== 'function') return method;
            return (...args: unknown[]) => {
              // Preparing a statement costs nothing here; only the four calls that execute one add
              // to the count. Other methods, such as those that configure a statement, run
              // uncounted.
              if (['all', 'get', 'run', 'iterate'].includes(String(name))) runs += 1;
              // The call goes to the real statement `s`, not to the proxy, because
              // better-sqlite3's native methods need their own object as `this`.
              return (method as (...a: unknown[]) => unknown).apply(s, args);
            };
          },
        });
      };
    },
  });
  return { db: wrapped, runs: () => runs };
}

// The customer is written straight into the store and read back over HTTP. Seventy bookings with
// 10 in each state fit seven states taken in turn, so a state left out or doubled breaks a count.
test('a busy customer has bookings in every state, each list holding its own', async () => {
  const { customerId, email } = await makeBusyCustomer(h.app.services.store, {
    count: 70,
    email: 'busy.lists@example.test',
    password: 'secret-1',
  });
  const all = await h.call('GET', `/api/booking/specificId?type=CUSTOMER&id=${customerId}`);
  assert.equal(all.statusCode, 200);
  const bookings = all.json().bookingDocs as { status: string; ranger?: unknown }[];
  assert.equal(bookings.length, 70);
  for (const status of BOOKING_STATUSES) {
    assert.equal(bookings.filter((b) => b.status === status).length, 10, status);
  }
  // Cancelled before and after a ranger took it.
  const cancelled = bookings.filter((b) => b.status === 'CANCELLED');
  assert.ok(cancelled.some((b) => b.ranger === undefined));
  assert.ok(cancelled.some((b) => b.ranger !== undefined));
  for (const status of ['COMPLETED', 'CANCELLED']) {
    const list = await h.call('GET', `/api/booking/customerId/${customerId}/status/${status}`);
    const docs = list.json().bookingDoc as { status: string }[];
    // Length and distinct states are compared together: ten records whose set of states is just
    // the one asked for. A single record of another state would make the set larger.
    assert.deepEqual([docs.length, new Set(docs.map((b) => b.status))], [10, new Set([status])]);
  }
  // The password was given to the store and not to the sign-up route, so this shows that such a
  // customer can still log in the usual way.
  const login = await h.call('POST', '/api/user/login', { email, password: 'secret-1' });
  assert.equal(login.statusCode, 200);
});

test('a list costs the same few queries for 7 bookings as for 140, and reads as one by one', async () => {
  const { db, runs } = counting(h.app.services.store.db);
  // A second store over the wrapped connection: it sees the same data as the server's store, but
  // only its own statements are counted.
  const store = new Store(db, h.settings.publicBaseUrl);
  const queriesFor = async (count: number) => {
    const { customerId } = await makeBusyCustomer(store, {
      count,
      email: `busy.${count}@example.test`,
      password: 'secret-1',
    });
    // Read after the customer is made, so the many inserts of the setup stay out of the count.
    const before = runs();
    const list = store.bookings.customerBookings(customerId);
    const used = runs() - before;
    const completed = store.bookings.customerBookings(customerId, 'COMPLETED');
    // What remains after taking off the start and the first list is the second list's cost. With
    // 500 runs before and 5 for the whole list, a total of 510 leaves 510 - 500 - 5 = 5.
    assert.equal(runs() - before - used, used, 'a list of one state costs as many');
    // Filtering keeps the order, so this also holds the one-state list to the order of the whole
    // list.
    assert.deepEqual(
      completed,
      list.filter((b) => b.status === 'COMPLETED'),
    );
    // The batched records equal the single-booking reads the details page gets, but for the
    // door codes, which only the booking's own answer carries.
    for (const record of list) {
      // A shallow copy, so that removing the two codes does not alter the record the store
      // returned.
      const one = { ...store.bookings.customerBooking(record._id as string) };
      delete one.startOtp;
      delete one.endOtp;
      assert.deepEqual(record, one);
    }
    return used;
  };
  // Seven bookings set the measure and 140 must match it exactly. A single query per booking would
  // add 133 to the second figure.
  const few = await queriesFor(7);
  assert.equal(await queriesFor(140), few);
  // Equal counts alone would also accept a large fixed cost, so the figure has a ceiling too.
  assert.ok(few <= 6, `${few} queries`);
});

test('the console makes a busy customer and refuses a taken e-mail', async () => {
  const made = await h.call('POST', '/console/api/customers/busy', { count: 14 });
  assert.equal(made.statusCode, 200, made.body);
  const { customerId, email, bookings } = made.json();
  assert.equal(bookings, 14);
  const all = await h.call('GET', `/api/booking/specificId?type=CUSTOMER&id=${customerId}`);
  assert.equal(all.json().bookingDocs.length, 14);
  // The e-mail is the one the first call generated. The route looks it up before making anything,
  // so even a count of 1 is refused with 409.
  const again = await h.call('POST', '/console/api/customers/busy', { count: 1, email });
  assert.equal(again.statusCode, 409);
  assert.match(again.json().error, /already taken/);
});

describe('the lists kept between changes', () => {
  const initiate = async (customerId: string) =>
    (await h.call('POST', '/api/booking/initiate', initiateBody(customerId))).json().bookingDoc
      ._id as string;
  // Runs one console action on a booking and insists on 200, with the response body as the failure
  // message, so a broken step is reported where it happens and not as a puzzling list later.
  const consoleStep = async (id: string, name: string, body?: unknown) => {
    const response = await h.call('POST', `/console/api/bookings/${id}/${name}`, body);
    assert.equal(response.statusCode, 200, response.body);
    return response.json().booking as {
      startOtp: string;
      endOtp: string;
      items: { _id: string }[];
    };
  };
  /** A booking of the customer walked to COMPLETED by the given ranger. */
  const completed = async (customerId: string, rangerId: string) => {
    const id = await initiate(customerId);
    // Assigning returns both codes. The start code is spent at once, the end code only after
    // pricing and the cash payment.
    const { startOtp, endOtp } = await consoleStep(id, 'assign', { rangerId });
    await consoleStep(id, 'start', { otp: startOtp });
    await consoleStep(id, 'calculate');
    await h.call('POST', '/api/booking/processPayment', {
      bookingId: id,
      paymentId: 'CASH',
      mode: 'CASH',
    });
    await consoleStep(id, 'finish', { otp: endOtp });
    return id;
  };

  // The writes form one story and must run in this order: `id` goes from assigned to finished, and
  // each step relies on the state the last one left. Each must alter at least one of the three
  // answers, or the test fails at that step.
  test('every write that changes a list shows in the very next answer', async () => {
    const store = h.app.services.store;
    const ravi = seedRangers[0]!.id;
    const { customerId } = await signUp(h);
    const neighbour = await signUp(h);
    // The neighbour's booking is finished by the same ranger beforehand, so that feedback on it
    // can later change a rating shown in this customer's list.
    const theirs = await completed(neighbour.customerId, ravi);
    const id = await initiate(customerId);
    // Left alone while `id` is walked to its end, so there is still a booking to cancel, and then
    // one to edit from the second connection.
    const spare = await initiate(customerId);
    // Filled in while the writes run. The steps below are functions, so they read these values
    // when called and not when the table is built.
    let codes = { startOtp: '', endOtp: '' };
    let itemId = '';
    // Writes made here do not raise the first connection's `total_changes()`; only its
    // `data_version` tells of them. This covers the half of the version check that the other
    // writes leave untried.
    const other = new Database(databaseFile(h.settings));
    after(() => other.close());

    const writes: [string, () => Promise<unknown>][] = [
      ['a new booking', () => initiate(customerId)],
      ['assigning', async () => (codes = await consoleStep(id, 'assign', { rangerId: ravi }))],
      ['starting', () => consoleStep(id, 'start', { otp: codes.startOtp })],
      [
        'adding an item',
        async () => {
          const added = await consoleStep(id, 'items', { items: [{ name: 'Tap', price: 80 }] });
          // The id exists only once the item is added, and the removal that follows puts it in its
          // URL.
          itemId = added.items[0]!._id;
        },
      ],
      ['removing it', () => h.call('DELETE', `/console/api/bookings/${id}/items/${itemId}`)],
      ['pricing', () => consoleStep(id, 'calculate')],
      [
        'paying',
        () =>
          h.call('POST', '/api/booking/processPayment', {
            bookingId: id,
            paymentId: 'CASH',
            mode: 'CASH',
          }),
      ],
      ['finishing', () => consoleStep(id, 'finish', { otp: codes.endOtp })],
      // Another customer's rating of the same ranger changes the rating this list shows.
      [
        "another customer's feedback",
        () =>
          h.call('POST', '/api/feedback/createFeedback', {
            booking: theirs,
            rating: 1.0,
            review: '',
          }),
      ],
      [
        'cancelling',
        () =>
          h.call('POST', '/api/booking/cancelBooking', {
            bookingId: spare,
            cancelledReason: 'plans changed',
            customerId,
          }),
      ],
      [
        'a write by another connection to the same file',
        async () =>
          other
            .prepare('UPDATE bookings SET cancelled_reason = ? WHERE id = ?')
            .run('changed by hand', spare),
      ],
    ];
    // Each URL is paired with a function that reads the same records from the store, past the kept
    // answers. The whole list goes under `bookingDocs`, a one-state list under `bookingDoc`.
    const urls: [string, () => unknown][] = [
      [
        `/api/booking/specificId?type=CUSTOMER&id=${customerId}`,
        () => ({ bookingDocs: store.bookings.customerBookings(customerId) }),
      ],
      ...['COMPLETED', 'CANCELLED'].map((status): [string, () => unknown] => [
        `/api/booking/customerId/${customerId}/status/${status}`,
        () => ({ bookingDoc: store.bookings.customerBookings(customerId, status) }),
      ]),
    ];
    // Returns the raw bodies in the order of `urls`, so comparisons are of exact text and not of
    // parsed values.
    const answers = async () =>
      Promise.all(urls.map(async ([url]) => (await h.call('GET', url)).body));
    for (const [name, write] of writes) {
      const before = await answers();
      // The first asking leaves the answers kept and the second may use them. The write below
      // therefore meets filled entries, which is the case that could go stale.
      assert.deepEqual(await answers(), before, `${name}: asked twice, answered alike`);
      await write();
      const now = await answers();
      // One changed body is enough: starting a booking, for example, alters the whole list but
      // leaves the completed and cancelled ones as they were.
      assert.notDeepEqual(now, before, `${name} shows`);
      // Comparing with plain `JSON.stringify` also holds the schema-bound writer to the same
      // fields in the same order; a field missing from the response schema would show up here.
      assert.deepEqual(
        now,
        urls.map(([, built]) => JSON.stringify(built())),
        `${name}: the answers are those built afresh`,
      );
    }
  });

  test('a list read inside a transaction that is rolled back is not kept', async () => {
    const store = h.app.services.store;
    const { customerId } = await signUp(h);
    const id = await initiate(customerId);
    // An instance of its own, separate from the server's, so the test knows exactly which answers
    // have been asked of it.
    const lists = new BookingLists(store);
    const before = lists.answer('bookingDocs', customerId)!.toString();
    assert.throws(
      () =>
        store.db.transaction(() => {
          store.bookings.save({
            ...store.bookings.row(id)!,
            status: 'CANCELLED',
            cancelled_reason: 'x',
          });
          // The connection sees its own uncommitted write, so the answer must already say
          // cancelled. Had it come from the entry filled above, it would still show the old state;
          // had it been kept, it would outlive the rollback.
          assert.match(lists.answer('bookingDocs', customerId)!.toString(), /"CANCELLED"/);
          throw new Error('rolled back');
        })(),
      /rolled back/,
    );
    assert.equal(lists.answer('bookingDocs', customerId)!.toString(), before);
    // A list larger than the room for kept lists is answered all the same.
    const small = new BookingLists(store, 10);
    // The opening `{"bookingDocs":[` alone is 16 bytes, over the budget of 10, so the answer is
    // built and returned without being kept.
    assert.equal(small.answer('bookingDocs', customerId)!.toString(), before);
    // An unknown customer gives undefined, which stays distinct from the empty list of a known
    // one.
    assert.equal(small.answer('bookingDocs', 'no such customer'), undefined);
  });
});

describe('the list a page at a time', () => {
  type Page = { bookingDocs: { _id: string }[]; before: string | null };
  const pageOf = async (url: string): Promise<Page> => {
    const response = await h.call('GET', url);
    assert.equal(response.statusCode, 200, response.body);
    return response.json();
  };

  // With 23 bookings and a limit of 10 the pages arrive as 10, 10 and 3. Each older page is put in
  // front of those before it, so the lengths read 3, 10, 10 and the joined pages run from oldest
  // to newest.
  test('pages walk the whole list from the newest back, each in the order made', async () => {
    const { customerId } = await makeBusyCustomer(h.app.services.store, {
      count: 23,
      email: 'busy.pages@example.test',
      password: 'secret-1',
    });
    const list = `/api/booking/specificId?type=CUSTOMER&id=${customerId}`;
    const whole = (await pageOf(list)) as unknown as { bookingDocs: { _id: string }[] };
    const walked: { _id: string }[][] = [];
    let page = await pageOf(`${list}&limit=10`);
    walked.unshift(page.bookingDocs);
    // `before` is the cursor for the next older page, and null ends the walk.
    while (page.before !== null) {
      page = await pageOf(`${list}&limit=10&before=${page.before}`);
      walked.unshift(page.bookingDocs);
    }
    assert.deepEqual(
      walked.map((p) => p.length),
      [3, 10, 10],
    );
    // The same records, field for field, as the whole list has them.
    assert.deepEqual(walked.flat(), whole.bookingDocs);
    // A page that ends exactly at the first booking says there is nothing older.
    assert.equal((await pageOf(`${list}&limit=23`)).before, null);
    // The newest 22 of 23 start at index 1, and that oldest record of the page is the cursor. Only
    // the booking at index 0 is older.
    assert.equal((await pageOf(`${list}&limit=22`)).before, whole.bookingDocs[1]!._id);
  });

  test('a page of a customer with no bookings is empty, with nothing older', async () => {
    const { customerId } = await signUp(h);
    const page = await pageOf(`/api/booking/specificId?type=CUSTOMER&id=${customerId}&limit=5`);
    assert.deepEqual(page, { bookingDocs: [], before: null });
  });

  test('bad limits and cursors are refused under error', async () => {
    const { customerId } = await signUp(h);
    const other = await signUp(h);
    const made = await h.call('POST', '/api/booking/initiate', initiateBody(other.customerId));
    const othersBooking = made.json().bookingDoc._id as string;
    const list = `/api/booking/specificId?type=CUSTOMER&id=${customerId}`;
    // Each row holds a URL, its status and the message expected. The limit 1001 is one past the
    // upper bound and is worded apart from values that are not whole positive numbers.
    const cases: [string, number, RegExp][] = [
      [`${list}&limit=0`, 400, /limit is not valid/],
      [`${list}&limit=-1`, 400, /limit is not valid/],
      [`${list}&limit=2.5`, 400, /limit is not valid/],
      [`${list}&limit=ten`, 400, /limit is not valid/],
      [`${list}&limit=1001`, 400, /limit must be 1 to 1000/],
      [`${list}&limit=5&before=ffffffffffffffffffffffff`, 400, /before is not a booking/],
      // Another customer's booking reads as one that does not exist.
      [`${list}&limit=5&before=${othersBooking}`, 400, /before is not a booking/],
      [`${list}&limit=5&before=`, 400, /before must not be empty/],
      [`${list}&before=${othersBooking}`, 400, /before needs a limit/],
      ['/api/booking/specificId?type=CUSTOMER&id=null&limit=5', 404, /Customer not found/],
    ];
    for (const [url, status, text] of cases) {
      const response = await h.call('GET', url);
      assert.equal(response.statusCode, status, url);
      assert.match(response.json().error, text, url);
    }
  });
});
