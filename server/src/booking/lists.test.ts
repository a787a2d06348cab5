import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Db } from '../db/database.ts';
import { Store } from '../db/store.ts';
import { startHarness } from '../testing/harness.ts';
import { makeBusyCustomer } from './busyCustomer.ts';
import { BOOKING_STATUSES } from './life.ts';

const h = await startHarness();

/** The same database, counting every statement that runs. */
function counting(db: Db): { db: Db; runs: () => number } {
  let runs = 0;
  const wrapped = new Proxy(db, {
    get(target, property, receiver) {
      const member: unknown = Reflect.get(target, property, receiver);
      if (property !== 'prepare' || typeof member !== 'function') return member;
      return (sql: string) => {
        const statement = target.prepare(sql);
        return new Proxy(statement, {
          get(s, name, r) {
            const method: unknown = Reflect.get(s, name, r);
            if (typeof method !== 'function') return method;
            return (...args: unknown[]) => {
              if (['all', 'get', 'run', 'iterate'].includes(String(name))) runs += 1;
              return (method as (...a: unknown[]) => unknown).apply(s, args);
            };
          },
        });
      };
    },
  });
  return { db: wrapped, runs: () => runs };
}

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
    assert.deepEqual([docs.length, new Set(docs.map((b) => b.status))], [10, new Set([status])]);
  }
  const login = await h.call('POST', '/api/user/login', { email, password: 'secret-1' });
  assert.equal(login.statusCode, 200);
});

test('a list costs the same few queries for 7 bookings as for 140, and reads as one by one', async () => {
  const { db, runs } = counting(h.app.services.store.db);
  const store = new Store(db, h.settings.publicBaseUrl);
  const queriesFor = async (count: number) => {
    const { customerId } = await makeBusyCustomer(store, {
      count,
      email: `busy.${count}@example.test`,
      password: 'secret-1',
    });
    const before = runs();
    const list = store.bookingsOfCustomer(customerId);
    const used = runs() - before;
    // The batched records equal the single-booking reads the details page gets.
    for (const record of list) assert.deepEqual(record, store.booking(record._id as string));
    return used;
  };
  const few = await queriesFor(7);
  assert.equal(await queriesFor(140), few);
  assert.ok(few <= 10, `${few} queries`);
});

test('the console makes a busy customer and refuses a taken e-mail', async () => {
  const made = await h.call('POST', '/console/api/customers/busy', { count: 14 });
  assert.equal(made.statusCode, 200, made.body);
  const { customerId, email, bookings } = made.json();
  assert.equal(bookings, 14);
  const all = await h.call('GET', `/api/booking/specificId?type=CUSTOMER&id=${customerId}`);
  assert.equal(all.json().bookingDocs.length, 14);
  const again = await h.call('POST', '/console/api/customers/busy', { count: 1, email });
  assert.equal(again.statusCode, 409);
  assert.match(again.json().error, /already taken/);
});
