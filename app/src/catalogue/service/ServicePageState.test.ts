/*
 * Checks ServicePageState without rendering anything: loading the service, choosing a day and
 * slot, confirming a booking, and leaving the page. Most tests build a fake app, queue the
 * backend's answers in the order the requests will use them, call the page's methods as taps
 * would, and then compare the requests, messages and navigator moves that the fakes recorded. The
 * number of queued answers matters, because one confirmation can look at the customer's bookings
 * both before and after sending. Two tests put the real request layer over a stub fetch instead,
 * to see the exact URL and body.
 */
import { createBackend } from '@/backend/request';
import { activateCatalogue } from '@/i18n/i18n';
import { fakeApp, failed, ManualClock, ok, refused, settle, type FakeApp } from '@/testing/fakes';
import {
  afternoonSlots,
  bookingDateTime,
  formatSheetDate,
  morningSlots,
  ServicePageState,
} from './ServicePageState';

/**
 * The price is a number, as the record is kept just as it came: tests compare the state's
 * serviceRecord with this whole object.
 */
const plumbing = {
  _id: 's1',
  name: 'Plumbing',
  desc: 'Taps and drains',
  bannerImage: 'b.png',
  price: 499,
};

/**
 * The stored customer defaults to c1. An explicit null for the service stays null, since a default
 * parameter replaces only undefined.
 */
function opened(app: FakeApp = fakeApp({ _id: 'c1' }), serviceId: string | null = 's1') {
  // A test that wants another outcome queues it before calling this; its answer is then first in
  // line and the usual one waits behind it. An app that has already sent a request gets no further
  // answer here.
  if (app.backend.requests.length === 0)
    app.backend.answer('getServicesById', ok({ serviceDoc: plumbing }));
  const page = new ServicePageState(app, serviceId);
  // Starts the load without waiting for it, so a test that needs the record or the load's message
  // has to settle first.
  page.open();
  return { app, page };
}

/** A page with a chosen address and slot, its sheet open: ready to confirm. */
async function readyToConfirm(app: FakeApp = fakeApp({ _id: 'c1' })) {
  // Latitude comes before longitude here, the other way round from the body of the booking
  // request.
  app.location.setAddress('Home', '42, 5th Cross, Koramangala', 12.9716, 77.5946);
  const { page } = opened(app);
  // Lets the load finish first, so that the service request is out of the way before any booking
  // request.
  await settle();
  // The second afternoon slot has the value 14:00, which the expected booking times below rely on.
  page._onSlotTapped(afternoonSlots[1]!);
  page._showBottomSheet();
  return { app, page };
}

/**
 * Leaves out the load and the look-ups, so a test can count bookings alone.
 */
const bookingRequests = (app: FakeApp) =>
  app.backend.requests.filter((r) => r.name === 'initiateBooking');

/** The customer's bookings hold nothing yet, for the look-up before each of `times` bookings. */
function noBookingsYet(app: FakeApp, times = 1): void {
  // Each look-up uses up one answer. A booking whose answer is lost needs a further one for the
  // look-up that follows it, which callers either count in or queue themselves.
  for (let i = 0; i < times; i++) app.backend.answer('bookingsOfCustomer', ok({ bookingDocs: [] }));
}

/** A booking record of the customer's list, at the chosen day and 14:00 unless told. */
const listed = (page: ServicePageState, fields: Record<string, unknown> = {}) => ({
  _id: 'b1',
  status: 'INITIATED',
  bookingDateTime: bookingDateTime(page.state._selectedDate, '14:00'),
  service: { _id: 's1', name: 'Plumbing' },
  ...fields,
});

describe('ServicePageState: the service and the choices', () => {
  // Today is taken from the app's clock, not from the machine's, so the page and the test agree on
  // the first of the seven days.
  it('opens on today, Morning and no slot, and loads the service', async () => {
    const { app, page } = opened();
    await settle();
    const days = page.days();
    expect(days).toHaveLength(7);
    expect(days.map((d) => page.isChosenDay(d))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(days[0]!.getDate()).toBe(app.clock.now().getDate());
    expect(page.state).toMatchObject({ selectedPeriod: 0, selectedSlot: '', sheetOpen: false });
    // Compares identity: slotsShown hands out the shared list itself, not a copy.
    expect(page.slotsShown()).toBe(morningSlots);
    expect(page.state.serviceRecord).toEqual(plumbing);
    expect(app.backend.requests).toEqual([
      { name: 'getServicesById', args: { params: { serviceId: 's1' } } },
    ]);
  });

  // Uses the real request layer, because only there is the identifier written into a path.
  it('a null identifier goes out as null (the path ends in "null")', async () => {
    const urls: string[] = [];
    // Records the URL and answers 404 with a msg, which must come out as the failure shown to the
    // user.
    const fetch = (async (url: string) => {
      urls.push(url);
      return new Response('{"msg":"Service not found"}', { status: 404 });
    }) as unknown as typeof globalThis.fetch;
    const app = fakeApp();
    // The spread keeps the fake messenger and the other services and replaces only the backend.
    const page = new ServicePageState(
      { ...app, backend: createBackend({ baseUrl: 'http://127.0.0.1:1/api/', fetch }) },
      null,
    );
    page.open();
    // The message appears only after the request layer has awaited the fetch and read the body,
    // hence settling twice.
    await settle();
    await settle();
    expect(urls).toEqual(['http://127.0.0.1:1/api/service/getServicesById/null']);
    expect(app.messenger.shown).toEqual(['failure: Service not found']);
  });

  // Whatever goes wrong, the record stays an empty object. A refusal without msg gets a general
  // text, a failed request shows its own reason, and an answer that merely lacks serviceDoc shows
  // no message at all.
  it.each([
    ['a refusal without msg', refused(null, 500), ['failure: data fetch failed']],
    ['no connection', failed('offline'), ['failure: An error occurred: offline']],
    ['an answer without serviceDoc', ok({}), []],
    [
      'a serviceDoc that is a list',
      ok({ serviceDoc: [] }),
      ['failure: An error occurred: serviceDoc should be an object but is a list'],
    ],
  ])('a load answered with %s', async (_, outcome, shown) => {
    const app = fakeApp();
    // Queued before opened() adds the usual answer, so this one serves the load.
    app.backend.answer('getServicesById', outcome);
    const { page } = opened(app);
    await settle();
    expect(page.state.serviceRecord).toEqual({});
    expect(app.messenger.shown).toEqual(shown);
  });

  // Changing the period swaps the list of slots but does not clear the chosen value. No afternoon
  // slot has the value 10:00, so no chip is marked although the slot is still chosen.
  it('"10:00 AM" then "Afternoon" shows no chosen afternoon chip and keeps "10:00"', () => {
    const { page } = opened();
    page._onSlotTapped(morningSlots[1]!);
    page._onPeriodTapped(1);
    expect(page.slotsShown()).toBe(afternoonSlots);
    expect(page.slotsShown().some((s) => s.value === page.state.selectedSlot)).toBe(false);
    expect(page.state.selectedSlot).toBe('10:00');
  });

  // Exactly one day is marked, so the tap also takes the mark away from today.
  it('tapping a day chooses it', () => {
    const { page } = opened();
    const third = page.days()[2]!;
    page._onDayTapped(third);
    expect(page.days().map((d) => page.isChosenDay(d))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('ServicePageState: a service that cannot be loaded', () => {
  // The last row matches by pattern, so it pins only that the message names serviceDoc, not the
  // rest of its wording.
  it.each([
    ['a refusal with msg', refused('Service not found', 404), 'failure: Service not found'],
    ['a refusal without msg', refused(null, 500), 'failure: data fetch failed'],
    ['no answer', failed('Failed to fetch'), 'failure: An error occurred: Failed to fetch'],
    [
      'a serviceDoc that is not a record',
      ok({ serviceDoc: 42 }),
      expect.stringMatching(/^failure: An error occurred: .*serviceDoc/),
    ],
  ])('%s: red message and "Try again", which loads it once more', async (_, outcome, shown) => {
    const app = fakeApp({ _id: 'c1' });
    app.backend.answer('getServicesById', outcome);
    const { page } = opened(app);
    await settle();
    expect(app.messenger.shown).toEqual([shown]);
    expect(page.state).toMatchObject({ loadFailed: true, serviceRecord: {} });

    // Holds the second load back until release is called, which leaves time to look at the state
    // while it is under way.
    const release = app.backend.hold('getServicesById');
    const first = page.retryLoad();
    // A second press before the answer must not send another request.
    const second = page.retryLoad();
    // Cleared as soon as the retry starts, so the retry button gives way while the load runs.
    expect(page.state.loadFailed).toBe(false);
    release(ok({ serviceDoc: plumbing }));
    await Promise.all([first, second]);
    // The first load and one retry; the two presses together made a single request.
    expect(app.backend.names()).toEqual(['getServicesById', 'getServicesById']);
    expect(page.state).toMatchObject({ loadFailed: false, serviceRecord: plumbing });
  });
});

describe('the booking date-time and the sheet date', () => {
  // The date is the local calendar day and the slot is written behind it with a Z, with no
  // conversion between time zones. The hour of the day passed in plays no part: 18:30 with slot
  // 09:00 gives T09:00:00Z. The times just after and just before midnight would show a shift to
  // the neighbouring date in many zones. A year below 1000 is not padded, so 987 stays three
  // digits.
  it.each([
    [new Date(2025, 0, 9, 18, 30), '09:00', '2025-01-09T09:00:00Z', 'Thu 9 Jan 2025'],
    [new Date(2024, 2, 5, 0, 5), '14:00', '2024-03-05T14:00:00Z', 'Tue 5 Mar 2024'],
    [new Date(2024, 11, 31, 23, 59), '20:00', '2024-12-31T20:00:00Z', 'Tue 31 Dec 2024'],
    [new Date(987, 6, 1, 12), '12:00', '987-07-01T12:00:00Z', 'Sun 1 Jul 987'],
  ])('%s with %s gives %s', (day, slot, text, shown) => {
    expect(bookingDateTime(day, slot)).toBe(text);
    expect(formatSheetDate(day)).toBe(shown);
  });

  // The sheet's date is for reading and follows the language; the text sent to the backend must
  // not.
  it('reads in Hindi while the date-time sent stays the same', async () => {
    const day = new Date(2024, 2, 10, 8);
    await activateCatalogue('hi-IN');
    try {
      expect(formatSheetDate(day)).toBe('रवि 10 मार्च 2024');
      expect(bookingDateTime(day, '09:00')).toBe('2024-03-10T09:00:00Z');
    } finally {
      // The active catalogue is shared by the whole module, so it is put back even when an
      // expectation fails; later tests expect English messages.
      await activateCatalogue('en-IN');
    }
  });
});

describe('ServicePageState: confirming', () => {
  // The number 77.5946 goes out as the text "77.5946". The key comes from the fake app, which
  // numbers its keys, so it can be compared exactly.
  it('sends the booking in its order with the coordinates as texts, then shows success', async () => {
    const { app, page } = await readyToConfirm();
    // Serves the look-up that comes before the booking; its empty list lets the booking go ahead.
    noBookingsYet(app);
    app.backend.answer('initiateBooking', ok(null, 201));
    await page.confirm();
    // The page opened on today and no other day was tapped, so this is the day the booking must
    // carry.
    const today = app.clock.now();
    // The customer's bookings are looked at first.
    expect(app.backend.names()).toEqual([
      'getServicesById',
      'bookingsOfCustomer',
      'initiateBooking',
    ]);
    expect(bookingRequests(app)).toEqual([
      {
        name: 'initiateBooking',
        args: {
          body: {
            serviceId: 's1',
            customerId: 'c1',
            bookingDateTime: bookingDateTime(today, '14:00'),
            longitude: '77.5946',
            latitude: '12.9716',
            addressType: 'Home',
            address: '42, 5th Cross, Koramangala',
          },
          idempotencyKey: 'key-1',
        },
      },
    ]);
    expect(app.navigator.moves).toEqual(['push BookingStatusPage']);
    expect(app.navigator.params).toEqual([{ success: true }]);
    // Back from the status page uncovers the page without the sheet.
    expect(page.state.sheetOpen).toBe(false);
  });

  // The look-ups answer with an empty list throughout, so the refusal of the repeated booking can
  // come only from what the page itself remembers.
  it('a service and slot this page booked is not booked again; another slot or day books', async () => {
    const { app, page } = await readyToConfirm();
    noBookingsYet(app, 3);
    app.backend.answer('initiateBooking', ok(null, 201), ok(null, 201), ok(null, 201));
    await page.confirm();
    // The successful booking closed the sheet, so it is opened again as a user would do.
    page._showBottomSheet();
    await page.confirm();
    expect(app.messenger.shown).toEqual(['failure: You have already booked this slot.']);
    expect(bookingRequests(app)).toHaveLength(1);
    expect(app.navigator.moves).toEqual(['push BookingStatusPage']);
    // A refused repeat leaves the sheet open, so another slot can be picked.
    expect(page.state.sheetOpen).toBe(true);

    // Same day at 15:00: a different slot is enough to make it a new booking.
    page._onSlotTapped(afternoonSlots[2]!);
    await page.confirm();
    page._onSlotTapped(afternoonSlots[1]!);
    // Back to 14:00 but on the next day, so the day counts as part of what was booked, not the
    // slot alone.
    page._onDayTapped(page.days()[1]!);
    await page.confirm();
    const sent = bookingRequests(app).map((r) => r.args?.body?.bookingDateTime);
    const [today, tomorrow] = page.days();
    expect(sent).toEqual([
      bookingDateTime(today!, '14:00'),
      bookingDateTime(today!, '15:00'),
      bookingDateTime(tomorrow!, '14:00'),
    ]);
    expect(app.navigator.params).toEqual([{ success: true }, { success: true }, { success: true }]);
    // A key of its own for each.
    expect(bookingRequests(app).map((r) => r.args?.idempotencyKey)).toEqual([
      'key-1',
      'key-2',
      'key-3',
    ]);
  });

  // Only a booking that succeeded is remembered as made. A refusal opens the status page in its
  // failure form and leaves the slot free for another attempt.
  it('a slot whose booking was refused may be confirmed again', async () => {
    const { app, page } = await readyToConfirm();
    // One look-up for each of the two confirmations; a refused booking is not followed by a
    // look-up of its own.
    noBookingsYet(app, 2);
    app.backend.answer('initiateBooking', refused('Slot unavailable'));
    await page.confirm();
    app.backend.answer('initiateBooking', ok(null, 201));
    await page.confirm();
    // The refusal was an answer: confirming again is a booking of its own, with a new key.
    expect(bookingRequests(app).map((r) => r.args?.idempotencyKey)).toEqual(['key-1', 'key-2']);
    expect(app.navigator.params).toEqual([{ success: false }, { success: true }]);
    expect(app.messenger.shown).toEqual(['failure: Slot unavailable']);
  });

  // Compares the body as text, because comparing parsed objects would not notice a change in key
  // order. Whole degrees are the edge case: JavaScript writes 12 as "12", while the request must
  // carry "12.0".
  it('writes the exact bytes: key order, coordinates as texts, whole degrees with ".0"', async () => {
    const sent: { url: string; key: string | undefined; body: string }[] = [];
    const fetch = (async (url: string, init: RequestInit) => {
      // The only GET here is the look-up of the customer's bookings, since the page is never
      // opened and so loads no service. Anything else is recorded as a booking.
      if (init.method === 'GET') return new Response('{"bookingDocs":[]}', { status: 200 });
      const headers = init.headers as Record<string, string>;
      sent.push({ url, key: headers['Idempotency-Key'], body: String(init.body) });
      return new Response('{"msg":"Booking initiated successfully"}', { status: 201 });
    }) as unknown as typeof globalThis.fetch;
    const fakes = fakeApp({ _id: 'c1' });
    // Set before the page is built, since the page takes today from this clock; with slot 09:00 it
    // gives 2025-01-09T09:00:00Z.
    fakes.clock = new ManualClock(new Date(2025, 0, 9, 8, 0));
    const app = { ...fakes, backend: createBackend({ baseUrl: 'http://127.0.0.1:1/api/', fetch }) };
    // The quotes in the address show that the text is escaped in the JSON body.
    app.location.setAddress('Work', 'Tower "B", MG Road', 12, 77);
    const page = new ServicePageState(app, 's1');
    page._onSlotTapped(morningSlots[0]!);
    await page.confirm();
    expect(sent).toEqual([
      {
        url: 'http://127.0.0.1:1/api/booking/initiate',
        key: 'key-1',
        body:
          '{"serviceId":"s1","customerId":"c1","bookingDateTime":"2025-01-09T09:00:00Z",' +
          '"longitude":"77.0","latitude":"12.0","addressType":"Work","address":"Tower \\"B\\", MG Road"}',
      },
    ]);
  });

  // Each row lacks just one thing, so its message can come from that check alone. The missing
  // customer is reported as a failure, the missing location as a plain message.
  it.each([
    ['no stored customer', {}, 'Home', 'failure: Customer ID not found. Please log in.'],
    ['no chosen location', { _id: 'c1' }, null, 'plain: Please choose a location.'],
  ])('%s: says so and sends nothing', async (_, stored, addressType, shown) => {
    const app = fakeApp(stored);
    // A null type means that no address is ever set, which is how the location starts out.
    if (addressType !== null) app.location.setAddress(addressType, 'Somewhere', 1.5, 2.5);
    const { page } = opened(app);
    await settle();
    page._onSlotTapped(morningSlots[0]!);
    page._showBottomSheet();
    await page.confirm();
    expect(bookingRequests(app)).toEqual([]);
    expect(app.messenger.shown).toEqual([shown]);
    expect(app.navigator.moves).toEqual([]);
  });

  // The slot is checked on confirming, not on opening the sheet.
  it('Confirm without a slot sends nothing and asks for one; Continue still opens the sheet', async () => {
    const app = fakeApp({ _id: 'c1' });
    app.location.setAddress('Home', 'Somewhere', 1.5, 2.5);
    const { page } = opened(app);
    await settle();
    page._showBottomSheet();
    expect(page.state.sheetOpen).toBe(true);
    await page.confirm();
    expect(bookingRequests(app)).toEqual([]);
    expect(app.messenger.shown).toEqual(['failure: Please choose a time slot.']);
  });

  // At 19:30 the 09:00 slot of the same day lies ten and a half hours back, and it is still sent:
  // the page does not compare slots with the clock.
  it('a slot earlier than now today can be booked', async () => {
    const app = fakeApp({ _id: 'c1' });
    app.clock = new ManualClock(new Date(2025, 2, 5, 19, 30));
    app.location.setAddress('Home', 'Somewhere', 1.5, 2.5);
    const { page } = opened(app);
    noBookingsYet(app);
    app.backend.answer('initiateBooking', ok(null, 201));
    page._onSlotTapped(morningSlots[0]!);
    await page.confirm();
    expect(bookingRequests(app)[0]!.args?.body?.bookingDateTime).toBe('2025-03-05T09:00:00Z');
  });

  // In both cases the backend did answer, so the outcome is known and the status page opens; the
  // message says why it failed.
  it.each([
    [
      'a refusal with msg',
      refused('Service is not available', 400),
      'failure: Service is not available',
    ],
    ['a refusal without msg', refused(null, 500), 'failure: Booking failed'],
  ])('%s: red message, then the failure variant', async (_, outcome, shown) => {
    const { app, page } = await readyToConfirm();
    noBookingsYet(app);
    app.backend.answer('initiateBooking', outcome);
    await page.confirm();
    expect(app.messenger.shown).toEqual([shown]);
    expect(app.navigator.moves).toEqual(['push BookingStatusPage']);
    expect(app.navigator.params).toEqual([{ success: false }]);
  });

  // A request that fails leaves the outcome unknown, unlike a refusal, so there is no status page
  // and the sheet stays up.
  it('a request that fails stays on the sheet, and Confirm can be pressed again', async () => {
    const { app, page } = await readyToConfirm();
    app.backend.answer('initiateBooking', failed('Network request failed'), ok(null, 201));
    // Three look-ups: before the first booking, after its answer was lost, and before the second
    // try.
    noBookingsYet(app, 3);
    await page.confirm();
    expect(app.messenger.shown).toEqual(['failure: An error occurred: Network request failed']);
    expect(app.navigator.moves).toEqual([]);
    expect(page.state.sheetOpen).toBe(true);
    await page.confirm();
    // The same booking again: the same key, so a backend that got the first books it once.
    expect(bookingRequests(app).map((r) => r.args?.idempotencyKey)).toEqual(['key-1', 'key-1']);
    expect(app.navigator.moves).toEqual(['push BookingStatusPage']);
  });

  describe('an answer lost on the way back: the bookings tell whether it was made', () => {
    // A listed booking counts as ours when its service and time match and it is not cancelled. One
    // further along, such as RANGER_ASSIGNED, still counts, and so does one whose service carries
    // no identifier to compare.
    it.each([
      ['this service at this time', true, {}],
      ['it already assigned to a ranger', true, { status: 'RANGER_ASSIGNED' }],
      ['it with a service that names no identifier', true, { service: { name: 'Plumbing' } }],
      ['another time', false, { bookingDateTime: '2020-01-01T14:00:00Z' }],
      ['another service', false, { service: { _id: 's2' } }],
      ['a cancelled one', false, { status: 'CANCELLED' }],
    ])('the list holds %s: booked %s', async (_, made, fields) => {
      const { app, page } = await readyToConfirm();
      // Queued in the order of use: the booking fails, the look-up before it finds nothing, and
      // the look-up after it returns the row under test.
      app.backend.answer('initiateBooking', failed('Unexpected token < in JSON'));
      noBookingsYet(app);
      app.backend.answer('bookingsOfCustomer', ok({ bookingDocs: [listed(page, fields)] }));
      await page.confirm();
      // The last request is the look-up, so the page has not sent the booking again on its own.
      expect(app.backend.requests.at(-1)).toEqual({
        name: 'bookingsOfCustomer',
        args: { params: { customerId: 'c1' } },
      });
      if (made) {
        // No message at all: the lost answer is not reported once the booking has been found.
        expect(app.messenger.shown).toEqual([]);
        expect(app.navigator.params).toEqual([{ success: true }]);
      } else {
        expect(app.messenger.shown).toEqual([
          'failure: An error occurred: Unexpected token < in JSON',
        ]);
        expect(app.navigator.moves).toEqual([]);
        expect(page.state.sheetOpen).toBe(true);
      }
    });

    // A refusal is still an answer from the backend, so the page takes it as an empty list and
    // reports the error of the booking itself, not that of the look-up.
    it('a refused look-up counts as no booking', async () => {
      const { app, page } = await readyToConfirm();
      app.backend.answer('initiateBooking', failed('Failed to fetch'));
      noBookingsYet(app);
      app.backend.answer('bookingsOfCustomer', refused('No bookings found', 404));
      await page.confirm();
      expect(app.messenger.shown).toEqual(['failure: An error occurred: Failed to fetch']);
      expect(app.navigator.moves).toEqual([]);
    });

    // The first confirmation ends without knowing whether the booking exists. The second must find
    // that out before it sends anything, or the customer could be booked twice.
    it.each([
      ['was made: it is not sent again', true],
      ['was not made: it is sent', false],
    ])(
      'when the bookings cannot be read either, the next Confirm looks first; the booking %s',
      async (_, made) => {
        const { app, page } = await readyToConfirm();
        app.backend.answer('initiateBooking', failed('Failed to fetch'), ok(null, 201));
        noBookingsYet(app);
        // The first of these serves the look-up after the lost answer, the second the look-up that
        // opens the next confirmation.
        app.backend.answer(
          'bookingsOfCustomer',
          failed('Failed to fetch'),
          ok({ bookingDocs: made ? [listed(page)] : [] }),
        );
        await page.confirm();
        expect(app.messenger.shown).toEqual(['failure: An error occurred: Failed to fetch']);
        expect(app.navigator.moves).toEqual([]);
        await page.confirm();
        // Five requests if the booking was made, six if not; the sixth is the booking sent again.
        expect(app.backend.names()).toEqual([
          'getServicesById',
          'bookingsOfCustomer',
          'initiateBooking',
          'bookingsOfCustomer',
          'bookingsOfCustomer',
          ...(made ? [] : ['initiateBooking' as const]),
        ]);
        // Our own booking whose answer was lost is the success it is, not "already booked".
        expect(app.messenger.shown).toEqual(['failure: An error occurred: Failed to fetch']);
        expect(app.navigator.params).toEqual([{ success: true }]);
        // A set, as there are one or two booking requests depending on the row; whichever it is,
        // they carry the same key.
        expect(new Set(bookingRequests(app).map((r) => r.args?.idempotencyKey))).toEqual(
          new Set(['key-1']),
        );
      },
    );

    // The key is kept only for a repeat of the same booking. Reusing it for 15:00 could make a
    // backend take the new booking for the earlier one.
    it('another slot after a lost answer is a booking of its own, with a new key', async () => {
      const { app, page } = await readyToConfirm();
      app.backend.answer('initiateBooking', failed('Failed to fetch'), ok(null, 201));
      noBookingsYet(app, 3);
      await page.confirm();
      page._onSlotTapped(afternoonSlots[2]!);
      await page.confirm();
      expect(bookingRequests(app).map((r) => r.args?.idempotencyKey)).toEqual(['key-1', 'key-2']);
      expect(app.navigator.params).toEqual([{ success: true }]);
    });
  });

  describe('a slot the customer has booked already, on any page', () => {
    // Here no booking was sent by this page, so a match belongs to an earlier one and is refused,
    // where after a lost answer the same match means success.
    it.each([
      ['this service at this time', true, {}],
      ['it already assigned to a ranger', true, { status: 'RANGER_ASSIGNED' }],
      ['another time', false, { bookingDateTime: '2020-01-01T14:00:00Z' }],
      ['another service', false, { service: { _id: 's2' } }],
      ['a cancelled one', false, { status: 'CANCELLED' }],
    ])('the bookings hold %s: refused %s', async (_, refusedHere, fields) => {
      const { app, page } = await readyToConfirm();
      app.backend.answer('bookingsOfCustomer', ok({ bookingDocs: [listed(page, fields)] }));
      app.backend.answer('initiateBooking', ok(null, 201));
      await page.confirm();
      if (refusedHere) {
        expect(app.messenger.shown).toEqual(['failure: You have already booked this slot.']);
        expect(bookingRequests(app)).toEqual([]);
        expect(app.navigator.moves).toEqual([]);
        // The sheet stays open so that the customer can choose another slot.
        expect(page.state.sheetOpen).toBe(true);
      } else {
        expect(app.messenger.shown).toEqual([]);
        expect(bookingRequests(app)).toHaveLength(1);
        expect(app.navigator.params).toEqual([{ success: true }]);
      }
    });

    // Without the list the page cannot tell whether the slot is already booked, so it sends
    // nothing. This differs from a look-up that finds no match, after which the booking goes out.
    it('bookings that cannot be read send nothing and say why', async () => {
      const { app, page } = await readyToConfirm();
      app.backend.answer('bookingsOfCustomer', failed('Failed to fetch'));
      await page.confirm();
      expect(app.messenger.shown).toEqual(['failure: An error occurred: Failed to fetch']);
      expect(bookingRequests(app)).toEqual([]);
      expect(app.navigator.moves).toEqual([]);
    });
  });

  // The booking is held back so that both taps fall within one confirmation.
  it('two Confirm taps send one booking; Confirm is busy meanwhile', async () => {
    const { app, page } = await readyToConfirm();
    noBookingsYet(app);
    const release = app.backend.hold('initiateBooking');
    const first = page.confirm();
    const second = page.confirm();
    // Lets the first call get past its look-up and reach the held booking request.
    await settle();
    expect(page.state.busy.confirm).toBe(true);
    release(ok(null, 201));
    await Promise.all([first, second]);
    expect(bookingRequests(app)).toHaveLength(1);
    expect(app.navigator.moves).toEqual(['push BookingStatusPage']);
    // The entry is removed, not set to false, when the work is done.
    expect(page.state.busy.confirm).toBeUndefined();
  });

  // The request is already out when the page closes and cannot be taken back; only its effects on
  // messages and navigation are dropped.
  it('an answer after the page closed shows nothing and moves nowhere', async () => {
    const { app, page } = await readyToConfirm();
    noBookingsYet(app);
    const release = app.backend.hold('initiateBooking');
    const confirming = page.confirm();
    // Makes sure that the booking has been sent before the page is disposed of.
    await settle();
    page.dispose();
    release(refused('Booking failed', 400));
    await confirming;
    expect(app.messenger.shown).toEqual([]);
    expect(app.navigator.moves).toEqual([]);
  });

  // There is no settling between the two calls, so the page closes while confirm is still at its
  // first wait. It has to notice this afterwards and stop before it sends.
  it('a page closed while the customer was being read sends nothing', async () => {
    const { app, page } = await readyToConfirm();
    const confirming = page.confirm();
    page.dispose();
    await confirming;
    expect(bookingRequests(app)).toEqual([]);
  });
});

describe('ServicePageState: the sheet and the back control', () => {
  // The sheet is closed before the search page covers this one, so coming back does not find it
  // open; the customer opens it again with the continue button.
  it("the address tile puts the location search in the sheet's place; Cancel closes it", () => {
    const { app, page } = opened();
    page._showBottomSheet();
    page._onAddressTileTapped();
    expect(page.state.sheetOpen).toBe(false);
    expect(app.navigator.moves).toEqual(['push LocationSearchPage']);
    page._showBottomSheet();
    page._closeSheet();
    expect(page.state.sheetOpen).toBe(false);
  });

  // A reset, not a step back: whatever lay beneath the page is discarded as well.
  it('the back control opens the Home tab as the only page', () => {
    const { app, page } = opened();
    page._onBack();
    expect(app.navigator.moves).toEqual(['resetToShell 0']);
  });
});
