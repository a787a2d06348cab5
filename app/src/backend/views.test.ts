/*
 * Checks the typed views and answer readers on small JSON bodies, then the customer look-up
 * against a fake backend. A view reads a field only when its getter runs, so the shared booking
 * below is built without complaint although several of its fields are faulty, and each error comes
 * from the getter a case calls. The look-up cases give the fake backend an outcome, run
 * getCustomerById and branch on the kind of the result.
 */
import { parseJson, type JsonObject } from '@/kit/json';
import { FakeBackend, failed, ok, refused } from '@/testing/fakes';
import { getCustomerById } from './customer';
import {
  bookingAnswer,
  bookingsAnswer,
  customersAnswer,
  serviceAnswer,
  servicesAnswer,
  successMessage,
  userAnswer,
} from './views';

/**
 * The cast is unchecked: the text passed in has to be a JSON object, not a list or a bare value.
 */
const body = (text: string) => parseJson(text) as JsonObject;

describe('views read on demand and name the faulty field by its whole path', () => {
  // Faulty on purpose: the service's price and the second item's price are text, and
  // bookingDateTime is absent. startOtp is a number, which scalarText accepts.
  const booking = () =>
    bookingAnswer(
      'bookingById',
      body(`{"bookingDocs": {"_id": "b1", "status": "COMPLETED",
        "service": {"name": "Plumbing", "price": "499"},
        "customer": {"_id": "c1"}, "ranger": null,
        "items": [{"price": 12.0}, {"price": "3"}], "startOtp": 1234}}`),
    );

  // Each read is wrapped in a function so that it throws inside the assertion, not while the table
  // is built. The expected texts may stop early, because toThrow with a string looks for a
  // substring.
  test.each<[string, () => unknown, string]>([
    ['a nested number', () => booking().service.price, 'bookingDocs.service.price should be'],
    ['an item of a list', () => booking().items.map((i) => i.price), 'bookingDocs.items[1].price'],
    ['a missing text', () => booking().bookingDateTime, 'bookingDocs.bookingDateTime is missing'],
    ['a missing record', () => userAnswer('login', body('{}')).id, 'userDoc is missing'],
    [
      'a list that is a record',
      () => bookingsAnswer('completedBookings', body('{"bookingDoc": {"_id": "b1"}}')),
      'bookingDoc should be a list but is an object',
    ],
  ])('%s', (_, read, message) => {
    expect(read).toThrow(message);
  });

  test('what was read before a faulty field stays read', () => {
    const view = booking();
    const read: unknown[] = [];
    // The second push adds nothing: its argument throws before push is called, so only the five
    // values of the first remain.
    expect(() => {
      read.push(view.id, view.status, view.customer.id, view.ranger, view.startOtp);
      read.push(view.service.price);
    }).toThrow('bookingDocs.service.price');
    // A null ranger reads as undefined, and the number 1234 comes back as the text '1234'.
    expect(read).toEqual(['b1', 'COMPLETED', 'c1', undefined, '1234']);
  });
});

// A null body is read as an empty record, so it behaves like '{}'.
describe('answers, under the catalogue key, as each endpoint may leave it out', () => {
  test.each<[string, () => unknown, unknown]>([
    ['no catalogue is no service', () => servicesAnswer('getAllServices', body('{}')), []],
    ['no service is an empty record', () => serviceAnswer('getServicesById', null), {}],
    ['no customers list is none', () => customersAnswer('getCustomerByUserId', null), []],
    [
      'the success text, or its fallback',
      () => [
        successMessage('resetPassword', body('{"msg": "Done"}')),
        successMessage('cancelBooking', null),
      ],
      ['Done', 'Booking cancelled successfully'],
    ],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Only getAllServices may leave its list out; for a search the same reader goes on to
  // recordList, which throws.
  test('a search must carry its list', () => {
    expect(() => servicesAnswer('queryServices', body('{"success": true}'))).toThrow(
      'service is missing',
    );
  });
});

describe('the customer look-up', () => {
  // Runs one look-up and also checks, for every case that uses it, that the identifier went out as
  // the customerId path parameter.
  const lookUp = async (...answers: Parameters<FakeBackend['answer']>[1][]) => {
    const backend = new FakeBackend().answer('getCustomerById', ...answers);
    const lookup = await getCustomerById(backend, 'c1');
    expect(backend.requests[0]?.args).toEqual({ params: { customerId: 'c1' } });
    return lookup;
  };

  test.each([
    ['refused without its key: the fallback', refused(null, 404), 'Data fetch failed'],
    ['failed', failed('Failed to fetch'), 'An error occurred: Failed to fetch'],
  ])('%s', async (_, outcome, message) => {
    expect(await lookUp(outcome)).toEqual({ kind: 'unavailable', message });
  });

  test('each page reads the customer as strictly as it needs', async () => {
    const lookup = await lookUp(ok(body('{"success": true}')));
    // The throw narrows the union, so the answered members can be used below.
    if (lookup.kind !== 'answered') throw new Error('expected an answer');
    expect(lookup.success).toBe(true);
    expect(lookup.optionalCustomer()).toBeNull();
    expect(() => lookup.customer()).toThrow('customerDoc is missing');

    const found = await lookUp(ok(body('{"customerDoc": {"_id": "c1", "addresses": [{}]}}')));
    if (found.kind !== 'answered') throw new Error('expected an answer');
    expect(found.success).toBe(false);
    expect(found.customer().addresses).toEqual([{}]);
    // Finding the customer succeeds although user is absent; the error waits until user is read.
    expect(() => found.customer().user).toThrow('customerDoc.user is missing');
  });
});
