/*
 * Tests the list's page object without rendering: loading, cards, taps, live reloads and paging.
 * Each test queues answers on a fake backend, opens the page, lets pending work settle, and then
 * compares state, messages, navigation and the recorded requests. Live reloads run on a fake clock
 * and need `setOnScreen(true)`, which the helper `opened` leaves out. Where the order of two
 * answers matters, one of them is held and released by hand.
 */
import type { Outcome } from '@/backend/request';
import type { JsonObject } from '@/kit/json';
import { failed, fakeApp, ok, refused, settle } from '@/testing/fakes';
import {
  ALL_BOOKINGS,
  BookingListState,
  CANCELLED_BOOKINGS,
  COMPLETED_BOOKINGS,
  PROCESSING_NOTICE,
  type BookingListKind,
} from './BookingListState';

/**
 * The default status is drawn as 'ACCEPTED' and can still change. `extra` is spread last, so it
 * can add a ranger or override any field.
 */
const booking = (id: string, status = 'RANGER_ASSIGNED', extra: JsonObject = {}): JsonObject => ({
  _id: id,
  status,
  bookingDateTime: '2024-03-05T14:30:00.000Z',
  service: { name: `Service ${id}`, price: 499 },
  ...extra,
});

/** The first request of a list: the Booking tab's asks for its first page. */
const firstOf = (kind: BookingListKind) => (kind.paged ? 'bookingsPage' : kind.endpoint);

async function opened(kind: BookingListKind, ...answers: Parameters<typeof ok>[]) {
  const app = fakeApp({ _id: 'c1' });
  // Queued before `open`, since opening sends the first request.
  app.backend.answer(firstOf(kind), ...answers.map((a) => ok(...a)));
  const page = new BookingListState(app, kind);
  page.open();
  await settle();
  return { app, page };
}

// Each row gives a label for the title, the kind, its first endpoint, the key its answer carries
// the list under, and its empty text. The paged list reads `bookingDocs`, the other two
// `bookingDoc`.
describe.each([
  ['ONGOING', ALL_BOOKINGS, 'bookingsPage', 'bookingDocs', 'No bookings found'],
  [
    'Completed',
    COMPLETED_BOOKINGS,
    'completedBookings',
    'bookingDoc',
    'No completed bookings found.',
  ],
  [
    'Cancelled',
    CANCELLED_BOOKINGS,
    'cancelledBookings',
    'bookingDoc',
    'No cancelled bookings found',
  ],
])('the %s list', (_label, kind, endpoint, key, emptyText) => {
  it("loads the stored customer's bookings under its own key and shows the last first", async () => {
    const { app, page } = await opened(kind, [
      { [key]: [booking('A'), booking('B'), booking('C')] },
    ]);
    // Only the paged list sends a limit, and as text.
    const params = kind.paged ? { customerId: 'c1', limit: '20' } : { customerId: 'c1' };
    expect(app.backend.requests).toEqual([{ name: endpoint, args: { params } }]);
    expect(page.state.isLoading).toBe(false);
    expect(page.cards().map((c) => c.name)).toEqual(['Service C', 'Service B', 'Service A']);
  });

  it('an empty list shows its own empty text and no message', async () => {
    const { app, page } = await opened(kind, [{ [key]: [] }]);
    expect([page.state.bookings, page.emptyText, app.messenger.shown]).toEqual([[], emptyText, []]);
  });

  it('an answer without a list under its key is reported', async () => {
    // Answers with the key of the other sort of list, which must not be taken for this one's.
    const other = key === 'bookingDocs' ? 'bookingDoc' : 'bookingDocs';
    const { app, page } = await opened(kind, [{ [other]: [] }]);
    expect(app.messenger.shown).toEqual([`failure: An error occurred: ${key} is missing`]);
    // The loading ends on a faulty answer too, or the spinner would stay.
    expect(page.state.isLoading).toBe(false);
  });
});

it("a refusal shows its error text, or the catalogue's own, and keeps the list shown", async () => {
  const app = fakeApp({ _id: 'c1' });
  app.backend.answer(
    'completedBookings',
    ok({ bookingDoc: [booking('A', 'COMPLETED')] }),
    refused('Customer not found', 404),
    failed('no connection'),
  );
  const page = new BookingListState(app, COMPLETED_BOOKINGS);
  page.open();
  await settle();
  // Both loads are the pull's kind, which reports failures; a live reload would stay silent. A
  // refusal's text is shown as it came, a failure's gets a prefix.
  await page.getBookingsBySpecificId();
  await page.getBookingsBySpecificId();
  expect(app.messenger.shown).toEqual([
    'failure: Customer not found',
    'failure: An error occurred: no connection',
  ]);
  // A failed load changes only `isLoading`, so the first answer's card is still there.
  expect(page.cards().map((c) => c.name)).toEqual(['Service A']);
});

it('with no stored customer the request names "null", as the backend expects', async () => {
  const app = fakeApp();
  app.backend.answer('bookingsPage', refused('Customer not found', 404));
  const page = new BookingListState(app, ALL_BOOKINGS);
  page.open();
  await settle();
  // A missing id is null and is sent on; only `undefined` stops a load before its request.
  expect(app.backend.requests[0]!.args).toEqual({ params: { customerId: null, limit: '20' } });
  expect(page.state.isLoading).toBe(false);
});

it('builds the cards: chip, date, price and the ranger line with its placeholder', async () => {
  const withRanger = (ranger: JsonObject) => booking('R', 'PRICE_CALCULATED', { ranger });
  const { page } = await opened(ALL_BOOKINGS, [
    {
      bookingDocs: [
        withRanger({
          firstName: 'Ravi',
          rating: 4,
          noOfBooking: 128,
          user: { profilePic: 'p.png' },
        }),
        withRanger({ firstName: 'Anil', rating: 3.46, user: { profilePic: '' } }),
        withRanger({}),
        booking('N', 'INITIATED'),
      ],
    },
  ]);
  // Cards come last first, so the names run against the order of the records above.
  const [none, empty, anil, ravi] = page.cards();
  expect(none).toMatchObject({
    chipText: 'PROCESSING',
    date: '05 Mar 24, 02:30 PM',
    price: '499',
    ranger: null,
  });
  // The numeric 4 gets its decimal, and the count is put into the ratings text.
  expect(ravi!.ranger).toEqual({
    name: 'Ravi',
    rating: '4.0',
    ratings: '128 Ratings',
    picture: 'p.png',
  });
  expect(ravi!.chipText).toBe('PAYMENT PENDING');
  // 3.46 rounds to 3.5. Without `noOfBooking` the count is empty, which leaves the leading space,
  // and an empty picture becomes null.
  expect(anil!.ranger).toEqual({ name: 'Anil', rating: '3.5', ratings: ' Ratings', picture: null });
  // An empty ranger object still gives a ranger line with blank texts; only an absent ranger gives
  // null.
  expect(empty!.ranger).toEqual({ name: '', rating: '', ratings: ' Ratings', picture: null });
});

it('a processing booking shows the plain notice; any other opens its details', async () => {
  const { app, page } = await opened(ALL_BOOKINGS, [{ bookingDocs: [] }]);
  // A tap takes the record itself, so the list may be empty here.
  page._onCardTapped(booking('N', 'INITIATED'));
  page._onCardTapped(booking('P', 'PRICE_CALCULATED'));
  expect(app.messenger.shown).toEqual([`plain: ${PROCESSING_NOTICE}`]);
  expect(app.navigator.moves).toEqual(['push BookingDetailsPage']);
  expect(app.navigator.params).toEqual([{ bookingId: 'P' }]);
});

it('an answer after the page closed changes and shows nothing', async () => {
  const app = fakeApp({ _id: 'c1' });
  const release = app.backend.hold('bookingsPage');
  const page = new BookingListState(app, ALL_BOOKINGS);
  page.open();
  await settle();
  // Disposed while the request is held, so the refusal arrives at a closed page.
  page.dispose();
  release(refused('No bookings found'));
  await settle();
  expect(app.messenger.shown).toEqual([]);
  // Still true, because the late answer no longer writes to the state.
  expect(page.state.isLoading).toBe(true);
});

describe('the list on screen', () => {
  // The first answer serves the opening and the others the reloads, in order.
  async function onScreen(kind: BookingListKind, ...answers: Outcome[]) {
    const app = fakeApp({ _id: 'c1' });
    app.backend.answer(firstOf(kind), ...answers);
    const page = new BookingListState(app, kind);
    page.open();
    page.setOnScreen(true);
    await settle();
    // Moving the clock fires the timers that are due; settling then lets the requests they started
    // finish.
    const advance = async (ms: number) => {
      app.clock.advance(ms);
      await settle();
    };
    // `loads` is a function so that each check reads the count at that moment.
    return { app, page, advance, loads: () => app.backend.requests.length };
  }

  it('follows its bookings on the pace while one can change; a failed reload shows nothing and keeps the cards', async () => {
    const { app, page, advance, loads } = await onScreen(
      ALL_BOOKINGS,
      ok({ bookingDocs: [booking('A', 'COMPLETED'), booking('B', 'INITIATED')] }),
      failed('offline'),
      ok({ bookingDocs: [booking('A', 'COMPLETED'), booking('B', 'RANGER_ASSIGNED')] }),
      ok({ bookingDocs: [booking('A', 'COMPLETED'), booking('B', 'CANCELLED')] }),
    );
    // The first reload takes the 'offline' answer: two requests in all, the same chips and no
    // message.
    await advance(5000);
    expect([loads(), page.cards().map((c) => c.chipText), app.messenger.shown]).toEqual([
      2,
      ['PROCESSING', 'COMPLETED'],
      [],
    ]);
    // The failure did not stop the pace, so this reload brings the ranger's assignment.
    await advance(5000);
    expect(page.cards()[0]!.chipText).toBe('ACCEPTED');
    await advance(5000);
    // With B cancelled no booking can change, so a whole minute adds no request: the opening and
    // three reloads make 4.
    await advance(60_000);
    expect([loads(), page.cards()[0]!.chipText]).toEqual([4, 'CANCELLED']);
  });

  it('a list of final bookings has no pace but reloads when the app comes back to the foreground', async () => {
    const done = ok({ bookingDoc: [booking('A', 'COMPLETED')] });
    // One answer is for the opening, the other for the return to the foreground.
    const { app, page, advance, loads } = await onScreen(COMPLETED_BOOKINGS, done, done);
    await advance(60_000);
    // Back into view its tab makes it afresh: the page kept meanwhile sends nothing.
    page.setOnScreen(false);
    page.setOnScreen(true);
    await settle();
    expect(loads()).toBe(1);
    // Leaving and coming back reloads even a list of final bookings, as one may have been made
    // meanwhile.
    app.foreground.set(false);
    app.foreground.set(true);
    await settle();
    expect(loads()).toBe(2);
  });
});

describe('the Booking tab a page at a time', () => {
  /** Bookings `from` to `to` in the order made, as a page holds them. */
  const run = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => booking(`b${from + i}`, 'COMPLETED'));
  // The ids in drawn order, the newest first.
  const ids = (page: BookingListState) => page.cards().map((c) => String(c.booking._id));

  it('walks back page by page as the end comes into view, and stops at the first booking', async () => {
    const { app, page } = await opened(ALL_BOOKINGS, [{ bookingDocs: run(26, 45), before: 'b26' }]);
    // b26 to b45 are 20 bookings: the newest is drawn first, and the oldest is the cursor.
    expect([page.state.older, ids(page)[0], ids(page).length]).toEqual(['b26', 'b45', 20]);
    app.backend.answer(
      'olderBookingsPage',
      ok({ bookingDocs: run(6, 25), before: 'b6' }),
      ok({ bookingDocs: run(1, 5), before: null }),
    );
    // The end reported twice while the page is on its way asks once.
    void page.loadOlder();
    // The first call sets `loadingOlder` before it waits for anything, so this one returns at
    // once.
    await page.loadOlder();
    await settle();
    await page.loadOlder();
    // The page before b6 came with a null cursor, so this call sends nothing.
    await page.loadOlder();
    // The opening request is cut off; each older page is asked before the oldest booking held so
    // far.
    expect(app.backend.requests.slice(1).map((r) => r.args)).toEqual([
      { params: { customerId: 'c1', limit: '20', before: 'b26' } },
      { params: { customerId: 'c1', limit: '20', before: 'b6' } },
    ]);
    expect(ids(page)).toEqual(
      run(1, 45)
        .map((b) => String(b._id))
        .reverse(),
    );
    expect([page.state.older, page.state.loadingOlder, app.messenger.shown]).toEqual([
      null,
      false,
      [],
    ]);
  });

  it('a backend that does not page sends the whole list: nothing more is asked', async () => {
    // No `before` in the answer means that the list is whole, even with 45 bookings for a limit of
    // 20.
    const { app, page } = await opened(ALL_BOOKINGS, [{ bookingDocs: run(1, 45) }]);
    await page.loadOlder();
    expect([app.backend.names(), page.state.older, ids(page).length]).toEqual([
      ['bookingsPage'],
      null,
      45,
    ]);
  });

  it('a failed older page says so and is asked again at the next end; a faulty one too', async () => {
    const { app, page } = await opened(ALL_BOOKINGS, [{ bookingDocs: run(26, 45), before: 'b26' }]);
    // The second answer has good bookings but a numeric cursor. It is refused as a whole, so none
    // of them is added and the cursor stays b26.
    app.backend.answer(
      'olderBookingsPage',
      failed('no connection'),
      ok({ bookingDocs: run(6, 25), before: 42 }),
      ok({ bookingDocs: run(6, 25), before: 'b6' }),
    );
    await page.loadOlder();
    await page.loadOlder();
    expect([app.messenger.shown, page.state.older, ids(page).length]).toEqual([
      [
        'failure: An error occurred: no connection',
        'failure: An error occurred: before should be text but is a number',
      ],
      'b26',
      20,
    ]);
    await page.loadOlder();
    // The third try succeeds: 20 and 20 make 40, and the cursor moves to b6.
    expect([page.state.older, ids(page).length]).toEqual(['b6', 40]);
  });

  it('a live reload keeps every booking shown, and an older page on its way joins below', async () => {
    const app = fakeApp({ _id: 'c1' });
    // 19 final bookings and b46, whose status can still change and so keeps the live reloads
    // going.
    app.backend.answer(
      'bookingsPage',
      ok({ bookingDocs: [...run(27, 45), booking('b46', 'INITIATED')], before: 'b27' }),
    );
    const page = new BookingListState(app, ALL_BOOKINGS);
    page.open();
    page.setOnScreen(true);
    await settle();
    app.backend.answer('olderBookingsPage', ok({ bookingDocs: run(7, 26), before: 'b7' }));
    await page.loadOlder();
    // The list now runs from b7 to b46.
    expect(ids(page).length).toBe(40);
    // A new booking meanwhile: the newest 40 now end one later, and the live reload asks them
    // all, in pages of at most a thousand.
    const newest = [...run(8, 45), booking('b46', 'RANGER_ASSIGNED'), booking('b47', 'INITIATED')];
    // b8 to b47 is again 40 bookings, so b7 is no longer among the newest.
    app.backend.answer('bookingsPage', ok({ bookingDocs: newest.slice(0), before: 'b8' }));
    const older = app.backend.hold('olderBookingsPage');
    const asked = page.loadOlder();
    app.clock.advance(5000);
    await settle();
    // The reload's limit is the number of bookings on screen, 40, not the page size of 20.
    expect(app.backend.requests.slice(2)).toEqual([
      { name: 'bookingsPage', args: { params: { customerId: 'c1', limit: '40' } } },
      {
        name: 'olderBookingsPage',
        args: { params: { customerId: 'c1', limit: '20', before: 'b7' } },
      },
    ]);
    // The reload's oldest, b8, stands at index 1 of the list shown, so b7 is kept and the cursor
    // stays b7. The held page was asked before b7, so it still fits and is added: 6, 1 and 40 make
    // 47.
    older(ok({ bookingDocs: run(1, 6), before: null }));
    await asked;
    // b7, below what the reload brought, stays, and the page before it follows.
    expect([ids(page)[0], ids(page).at(-1), ids(page).length, page.state.older]).toEqual([
      'b47',
      'b1',
      47,
      null,
    ]);
    // Second from the top is b46, now with the status the reload brought.
    expect(page.cards()[1]!.chipText).toBe('ACCEPTED');
  });

  it('a live reload sent before an older page came keeps that page below what it brings', async () => {
    const app = fakeApp({ _id: 'c1' });
    app.backend.answer(
      'bookingsPage',
      ok({ bookingDocs: [...run(26, 44), booking('b45', 'INITIATED')], before: 'b26' }),
    );
    const page = new BookingListState(app, ALL_BOOKINGS);
    page.open();
    page.setOnScreen(true);
    await settle();
    // The reload is sent while 20 bookings are shown and answered only after the older page has
    // joined them.
    const reload = app.backend.hold('bookingsPage');
    app.clock.advance(5000);
    await settle();
    app.backend.answer('olderBookingsPage', ok({ bookingDocs: run(6, 25), before: 'b6' }));
    await page.loadOlder();
    reload(ok({ bookingDocs: [...run(26, 44), booking('b45', 'RANGER_ASSIGNED')], before: 'b26' }));
    await settle();
    // The reload's oldest, b26, is at index 20 by then, so the 20 bookings before it stay, and
    // with them the cursor b6.
    expect([ids(page).length, ids(page).at(-1), page.state.older]).toEqual([40, 'b6', 'b6']);
    expect(page.cards()[0]!.chipText).toBe('ACCEPTED');
  });
});
