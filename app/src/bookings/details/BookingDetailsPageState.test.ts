/*
 * Drives a booking details page state against a fake app and reads the results from the page's
 * state and view, the recorded requests, the messages shown and the navigation. `opened` queues
 * one backend answer per load, opens the page and waits for the first load; the tests then call
 * the page's handlers as the screen would. The live tests use `live` instead, which also puts the
 * page on screen and moves a fake clock. Answers are used up in the order they were queued, so a
 * test has to queue one for each reload its action causes.
 */
import type { Outcome } from '@/backend/request';
import { bookingTopic } from '@/kit/freshness';
import { writeJson, type JsonObject } from '@/kit/json';
import { LIVE_PAUSED } from '@/page/PageState';
import { failed, fakeApp, ok, refused, settle } from '@/testing/fakes';
import { BookingDetailsPageState, END_MESSAGE, START_MESSAGE } from './BookingDetailsPageState';

/**
 * The view shows only the last four digits of the identity number, so this one is expected as XXXX
 * XXXX 5024.
 */
const ranger = {
  firstName: 'Ravi',
  lastName: 'Kumar',
  address: 'Koramangala',
  aadharNo: '482917365024',
};

/**
 * The start code is text with a leading zero and the end code a number, so both forms get read.
 * There is no `startTime` key: by default the view has no summary and the footer offers
 * cancelling. `extra` is spread last, so it can replace any field, also with null.
 */
const booking = (extra: JsonObject = {}): JsonObject => ({
  _id: 'b1',
  status: 'RANGER_ASSIGNED',
  service: { name: 'Plumbing', desc: 'Leaks and taps', price: 500 },
  customer: { _id: 'owner-7' },
  ranger,
  items: [],
  startOtp: '0427',
  endOtp: 9051,
  ...extra,
});

/**
 * The page is never put on screen here, so the requests a test counts come from opening and from
 * its own actions. The app's stored customer differs from the booking's `owner-7`, which shows
 * whose id a cancel carries.
 */
async function opened(...answers: JsonObject[]) {
  const app = fakeApp({ _id: 'stored-customer' });
  app.backend.answer('bookingById', ...answers.map((b) => ok({ bookingDocs: b })));
  const page = new BookingDetailsPageState(app, 'b1');
  page.open();
  // Opening first resends an unreported payment and loads the booking after that, so the state
  // still holds its starting values until the pending promises have run.
  await settle();
  return { app, page };
}

/** The body as the request routine writes it. */
const wire = (app: ReturnType<typeof fakeApp>, index: number) =>
  writeJson(app.backend.requests[index]!.args!.body as never);

describe('loading', () => {
  it('keeps the record, the customer from the booking and the items total', async () => {
    const { app, page } = await opened(booking({ items: [{ price: 100 }, { price: 49.5 }] }));
    expect(app.backend.requests[0]).toEqual({
      name: 'bookingById',
      args: { params: { bookingId: 'b1' } },
    });
    // 100 + 49.5 is exact in binary floating point, so the total can be compared without a
    // tolerance.
    expect(page.state).toMatchObject({
      isLoading: false,
      customerId: 'owner-7',
      itemsTotal: 149.5,
    });
  });

  // A refusal shows the backend's own words, while a request that failed gets the prefix "An error
  // occurred: ". Both have to clear `isLoading`, or the page would keep its spinner with nothing
  // to show.
  it.each([
    [refused('Booking not found', 404), 'failure: Booking not found'],
    [failed('no connection'), 'failure: An error occurred: no connection'],
  ])('a failed first load ends the spinner with no booking', async (outcome, shown) => {
    const app = fakeApp();
    app.backend.answer('bookingById', outcome);
    const page = new BookingDetailsPageState(app, 'b1');
    page.open();
    await settle();
    expect([page.state.isLoading, page.state.booking, app.messenger.shown]).toEqual([
      false,
      null,
      [shown],
    ]);
  });

  // The answer is read into a patch in the order record, customer, items. Reading the items
  // throws, but the patch is shown all the same, so the first two values arrive and the items
  // total keeps its starting 0.
  it('a record without items keeps what was read before it and reports the field', async () => {
    const broken = booking();
    delete broken.items;
    const { app, page } = await opened(broken);
    expect(page.state.booking).toBe(broken);
    expect(page.state.customerId).toBe('owner-7');
    expect(app.messenger.shown).toEqual([
      'failure: An error occurred: bookingDocs.items is missing',
    ]);
  });
});

describe('what the page shows', () => {
  // 500 + 100 + 49.5 = 649.5, drawn as ₹649.50 but passed to the payment page as 649.
  it('totals: 500 with items 100 and 49.5; no items; Pay Now drops the fraction', async () => {
    const { app, page } = await opened(
      booking({
        status: 'PRICE_CALCULATED',
        startTime: 'x',
        items: [{ price: 100 }, { price: 49.5 }],
      }),
    );
    // `view` takes the booking as an argument but the items total from the state, so the two agree
    // only when it is given the booking the state holds.
    expect(page.view(page.state.booking!).summary).toEqual({
      subtotal: '500',
      itineraries: '149.50',
      total: '₹649.50',
    });
    page._onPayNow();
    expect(app.navigator.params).toEqual([{ amount: 649, bookingId: 'b1' }]);

    const plain = await opened(booking({ status: 'BOOKING_STARTED', startTime: 'x' }));
    expect(plain.page.view(plain.page.state.booking!).summary).toEqual({
      subtotal: '500',
      itineraries: '0.00',
      total: '₹500.00',
    });
    // Rounding would make 500 of 499.99; cutting off the fraction gives 499. The status is still
    // RANGER_ASSIGNED: `_onPayNow` asks only for a loaded booking, and it is the footer that
    // decides when paying is offered.
    const odd = await opened(booking({ startTime: 'x', service: { price: 499.99 } }));
    odd.page._onPayNow();
    expect(odd.app.navigator.params).toEqual([{ amount: 499, bookingId: 'b1' }]);
  });

  // The second row separates two readings of `startTime`. The summary needs only the key, so null
  // is enough, while the footer treats null as not started and still offers cancelling. In the
  // last row the footer is 'none' because of `cancelledReason`; `footer` does not look for the
  // status CANCELLED.
  it.each([
    ['RANGER_ASSIGNED', {}, 'cancelAndStartOtp', false, false],
    ['RANGER_ASSIGNED', { startTime: null }, 'cancelAndStartOtp', true, false],
    ['BOOKING_STARTED', { startTime: 't' }, 'payNow', true, false],
    ['PRICE_CALCULATED', { startTime: 't' }, 'payNow', true, false],
    ['PAYMENT_COMPLETED', { startTime: 't' }, 'endOtp', true, false],
    ['COMPLETED', { startTime: 't' }, 'none', false, true],
    ['CANCELLED', { cancelledReason: 'Plans changed' }, 'none', false, false],
  ])('%s %j: footer %s, summary %s, bill %s', async (status, extra, footer, summary, bill) => {
    const { page } = await opened(booking({ status, ...extra }));
    const view = page.view(page.state.booking!);
    expect([view.footer, view.summary !== null, view.bill !== null]).toEqual([
      footer,
      summary,
      bill,
    ]);
  });

  it('the chip keeps PRICE_CALCULATED as it is; the bill, policy and masked identity number', async () => {
    const { page } = await opened(booking({ status: 'PRICE_CALCULATED', startTime: 't' }));
    const view = page.view(page.state.booking!);
    expect(view.statusText).toBe('PRICE_CALCULATED');
    expect(view.ranger).toEqual({
      name: 'Ravi Kumar',
      address: 'Koramangala',
      identityNumber: 'XXXX XXXX 5024',
    });
    // The bill lists the items total as tax: 500 + 20 = 520. The subtotal has no decimals because
    // it is the price as text, while the other two amounts are formatted to two places.
    const done = await opened(booking({ status: 'COMPLETED', items: [{ price: 20 }] }));
    expect(done.page.view(done.page.state.booking!).bill).toEqual({
      subtotal: '₹500',
      tax: '₹20.00',
      total: '₹520.00',
    });
    // The policy notice appears because the booking has a reason and this page did not request the
    // cancel. A null ranger gives a null block, not one with empty texts.
    const cancelled = await opened(
      booking({ status: 'CANCELLED', cancelledReason: 'x', ranger: null }),
    );
    const shown = cancelled.page.view(cancelled.page.state.booking!);
    expect([shown.showPolicy, shown.ranger]).toEqual([true, null]);
  });
});

describe('the code dialog', () => {
  it('opens with the four characters, and closing it reloads behind the spinner', async () => {
    // The second answer is for the reload that closing the dialog starts.
    const { app, page } = await opened(booking(), booking({ status: 'BOOKING_STARTED' }));
    page._onStartOtp();
    expect([page.state.otpMessage, page.state.otpDigits]).toEqual([
      START_MESSAGE,
      ['0', '4', '2', '7'],
    ]);
    page._onOtpDialogClosed();
    // The spinner is set in the same step that closes the dialog, before the request is answered,
    // so it can be seen without waiting.
    expect(page.state.isLoading).toBe(true);
    await settle();
    expect(page.state.isLoading).toBe(false);
    expect(page.state.booking!.status).toBe('BOOKING_STARTED');
    expect(app.backend.names()).toEqual(['bookingById', 'bookingById']);
    // The end code opens although the booking has only started: the handler looks at the code, not
    // at the status. The number 9051 is turned into text before it is split into characters.
    page._onEndOtp();
    expect(page.state.otpDigits).toEqual(['9', '0', '5', '1']);
    expect(page.state.otpMessage).toBe(END_MESSAGE);
  });

  // The codes have three, no and five characters, and the dialog takes exactly four. The number
  // 482 is not padded to 0482, and an undefined code is stored as null because a JSON object
  // cannot hold undefined.
  it.each([[482], [undefined], ['12345']])('a code of %p opens nothing', async (code) => {
    const { page } = await opened(booking({ startOtp: code ?? null }));
    page._onStartOtp();
    expect(page.state.otpMessage).toBeNull();
  });

  it('the back action closes the dialog before the page', async () => {
    const { page } = await opened(booking(), booking());
    page._onStartOtp();
    // False means the back action was used up by the dialog and the page stays. Closing this way
    // also reloads the booking, hence the second answer queued above.
    expect(page._onWillPop()).toBe(false);
    expect(page.state.otpMessage).toBeNull();
    await settle();
    expect(page._onWillPop()).toBe(true);
  });
});

describe('cancelling', () => {
  it("an empty reason is refused; a single blank is sent with the booking's own customer", async () => {
    const cancelled = booking({ status: 'CANCELLED', cancelledReason: ' ' });
    const { app, page } = await opened(booking(), cancelled);
    app.backend.answer('cancelBooking', ok({ msg: 'Cancelled!' }));
    page.showCancelBookingDialog();
    await page._onCancelSubmit();
    // The empty reason is refused before anything is sent, and the dialog stays open so that the
    // customer can go on typing.
    expect(app.messenger.shown).toEqual(['failure: Reason cannot be empty']);
    expect(page.state.cancelDialog).not.toBeNull();
    page.setReasonText(' ');
    // Not awaited at first, so that the dialog can be seen in its submitting state before the
    // answer arrives.
    const sending = page._onCancelSubmit();
    expect(page.state.cancelDialog!.isSubmitting).toBe(true);
    await sending;
    // Request 0 was the load, so the cancel is number 1. The body is compared as text, which fixes
    // the key order too, and it names the booking's customer, not the stored one.
    expect(wire(app, 1)).toBe('{"bookingId":"b1","cancelledReason":" ","customerId":"owner-7"}');
    expect(app.messenger.shown[1]).toBe('success: Cancelled!');
    // The booking is loaded again: the page shows it cancelled, with nothing left to cancel.
    await settle();
    expect([page.state.cancelDialog, page.state.cancelRequested, app.backend.names()]).toEqual([
      null,
      true,
      ['bookingById', 'cancelBooking', 'bookingById'],
    ]);
    // The blank reason counts as present, so there is no footer. The notice stays hidden because
    // `cancelRequested` is set.
    expect(page.footer(page.state.booking!)).toBe('none');
    expect(page.view(page.state.booking!).showPolicy).toBe(false);
  });

  // A missing `msg` and one that is not text both end in the default wording, since the cancel did
  // happen. The 409 is reported straight away; only the failed request makes the page load the
  // booking again to see whether the cancel got through.
  it.each([
    [ok({}), 'success: Booking cancelled successfully', ''],
    [ok({ msg: 42 }), 'success: Booking cancelled successfully', ''],
    [refused('some error occurred', 409), 'failure: some error occurred', 'Plans changed'],
    [failed('offline'), 'failure: An error occurred: offline', 'Plans changed'],
  ])(
    'every outcome closes the dialog and sets cancelRequested; a cancel that failed keeps its reason (%#)',
    async (outcome, shown, reopened) => {
      // The booking as it still is, for the look after a failed request.
      const { app, page } = await opened(booking(), booking());
      app.backend.answer('cancelBooking', outcome);
      page.showCancelBookingDialog();
      page.setReasonText('Plans changed');
      await page._onCancelSubmit();
      expect([app.messenger.shown, page.state.cancelDialog, page.state.cancelRequested]).toEqual([
        [shown],
        null,
        true,
      ]);
      // A cancel that went through clears the remembered reason; one that did not leaves it for
      // the next opening, so the customer need not type it again.
      page.showCancelBookingDialog();
      expect(page.state.cancelDialog!.reasonText).toBe(reopened);
    },
  );

  it('a lost answer to a cancel that went through: the booking is looked at again and shown cancelled', async () => {
    const cancelled = booking({ status: 'CANCELLED', cancelledReason: 'Plans changed' });
    const { app, page } = await opened(booking(), cancelled);
    // A failed outcome does not tell whether the backend cancelled. The page loads the booking
    // before it says anything, finds it cancelled and reports success, so the first error text
    // never appears.
    app.backend.answer('cancelBooking', failed('Unexpected token < in JSON'));
    page.showCancelBookingDialog();
    page.setReasonText('Plans changed');
    await page._onCancelSubmit();
    expect(app.backend.names()).toEqual(['bookingById', 'cancelBooking', 'bookingById']);
    expect(app.messenger.shown).toEqual(['success: Booking cancelled successfully']);
    // Nothing left to cancel, and the notice stays hidden: this page cancelled it.
    expect(page.footer(page.state.booking!)).toBe('none');
    expect(page.view(page.state.booking!).showPolicy).toBe(false);
    page.showCancelBookingDialog();
    expect(page.state.cancelDialog!.reasonText).toBe('');
  });

  it('a failed cancel whose look again fails too reports the first failure and keeps the page', async () => {
    const { app, page } = await opened(booking());
    // Queued behind the answer the opening has already used, so it meets the look after the failed
    // cancel. With that look failing as well, nothing shows the booking cancelled and the first
    // failure is the one reported.
    app.backend.answer('bookingById', failed('offline'));
    app.backend.answer('cancelBooking', failed('the server did not answer within 8 s'));
    page.showCancelBookingDialog();
    page.setReasonText('Plans changed');
    await page._onCancelSubmit();
    expect(app.messenger.shown).toEqual([
      'failure: An error occurred: the server did not answer within 8 s',
    ]);
    expect(page.footer(page.state.booking!)).toBe('cancelAndStartOtp');
  });

  it('a dialog closed while sending leaves a newer one open', async () => {
    const { app, page } = await opened(booking(), booking({ cancelledReason: 'x' }));
    const release = app.backend.hold('cancelBooking');
    page.showCancelBookingDialog();
    page.setReasonText('x');
    const sending = page._onCancelSubmit();
    // Dismissing does not stop the request. When its answer comes, the dialog on screen has a
    // newer id than the one that sent it, so it stays open. Its reason is empty because no failed
    // cancel had left one when it opened.
    page._onCancelDialogDismissed();
    page.showCancelBookingDialog();
    release(ok({}));
    await sending;
    expect(page.state.cancelDialog).toMatchObject({ reasonText: '', isSubmitting: false });
    expect(page.state.cancelRequested).toBe(true);
  });
});

describe('feedback', () => {
  // JavaScript does not tell 4 from 4.0, so only the written JSON can show the decimal. A rating
  // of 0 is sent as well: the form refuses only values below 0 or above 5.
  it.each([
    [0, '', '{"booking":"b1","rating":0.0,"review":""}'],
    [3.5, 'Quick and tidy', '{"booking":"b1","rating":3.5,"review":"Quick and tidy"}'],
    [4, 'ok', '{"booking":"b1","rating":4.0,"review":"ok"}'],
  ])('a rating of %p is sent as a real number', async (rating, review, body) => {
    const { app, page } = await opened(booking({ status: 'COMPLETED' }));
    app.backend.answer('createFeedback', ok());
    page.setFeedbackRating(rating);
    page.setReviewText(review);
    await page.submitFeedback();
    expect(wire(app, 1)).toBe(body);
    expect(app.messenger.shown).toEqual(['success: Feedback sent successfully']);
  });

  it('may be sent again; a refusal shows its text and the form keeps its values', async () => {
    const { app, page } = await opened(booking({ status: 'COMPLETED' }));
    app.backend.answer('createFeedback', refused('Feedback can be given once completed'), ok());
    page.setFeedbackRating(2.5);
    // Both presses start before either is answered and nothing holds the second back. The queued
    // answers go out in order, the refusal first and then the success.
    await Promise.all([page.submitFeedback(), page.submitFeedback()]);
    expect(app.messenger.shown).toEqual([
      'failure: Feedback can be given once completed',
      'success: Feedback sent successfully',
    ]);
    expect(page.state.feedbackRating).toBe(2.5);
  });
});

// The load is chained behind the payment resend, so it cannot have started when `dispose` runs.
// The state keeps its starting values, the spinner included, and no message appears.
it('answers after the page closed show nothing and change nothing', async () => {
  const app = fakeApp();
  const release = app.backend.hold('bookingById');
  const page = new BookingDetailsPageState(app, 'b1');
  page.open();
  page.dispose();
  release(ok({ bookingDocs: booking() }));
  await settle();
  expect([page.state.isLoading, page.state.booking, app.messenger.shown]).toEqual([true, null, []]);
});

describe('following the provider', () => {
  /** A page on screen; each load after the first is answered by `next`. */
  async function live(next: () => Outcome | Promise<Outcome>) {
    const app = fakeApp();
    app.backend.answer('bookingById', ok({ bookingDocs: booking() }));
    // The answers are queued as functions, so `next` runs when a load is sent and a test can
    // change what it returns between two loads. Fifty is more than these tests use.
    for (let i = 0; i < 50; i++) app.backend.answer('bookingById', () => next());
    const page = new BookingDetailsPageState(app, 'b1');
    page.open();
    page.setOnScreen(true);
    await settle();
    const loads = () => app.backend.names().filter((n) => n === 'bookingById').length;
    // Moving the clock only fires the timers; the wait after it lets the reload's promises finish
    // before the caller looks at the page.
    const advance = async (ms: number) => {
      app.clock.advance(ms);
      await settle();
    };
    return { app, page, loads, advance };
  }
  const answer = (extra: JsonObject) => ok({ bookingDocs: booking(extra) });

  it('reloads on the pace without a spinner and stops at a final state', async () => {
    let status = 'BOOKING_STARTED';
    const { app, page, loads, advance } = await live(() => answer({ status, startTime: 't' }));
    await advance(4999);
    expect(loads()).toBe(1);
    await advance(1);
    expect([loads(), page.state.isLoading, page.view(page.state.booking!).footer]).toEqual([
      2,
      false,
      'payNow',
    ]);
    // The answer function reads this variable at each load, so the next reload finds the booking
    // completed. It can no longer change then, and two more minutes bring no fourth load.
    status = 'COMPLETED';
    await advance(5000);
    await advance(120_000);
    expect([loads(), page.view(page.state.booking!).bill]).toEqual([3, expect.anything()]);
    expect(app.messenger.shown).toEqual([]);
  });

  it('pauses while the page is out of view or the app in the background, and reloads at once on return', async () => {
    const { app, page, loads, advance } = await live(() => answer({}));
    page.setOnScreen(false);
    await advance(60_000);
    expect(loads()).toBe(1);
    // The clock does not move here: coming back into view reloads by itself, without waiting for
    // the next 5 s.
    page.setOnScreen(true);
    await settle();
    expect(loads()).toBe(2);
    app.foreground.set(false);
    await advance(60_000);
    expect(loads()).toBe(2);
    app.foreground.set(true);
    await settle();
    expect(loads()).toBe(3);
    await advance(5000);
    expect(loads()).toBe(4);
  });

  it('fails silently, says once that live updates paused, slows down to a minute, and is back on pace at the first answer', async () => {
    let outcome: Outcome = failed('offline');
    const { app, page, loads, advance } = await live(() => outcome);
    const gaps: number[] = [];
    // Loads 2 to 8 all fail. The first three gaps keep the normal 5 s; after three failures the
    // wait doubles to 10, 20 and 40 s, and the next doubling to 80 s is held at 60.
    for (let n = 2; n <= 8; n++) {
      let waited = 0;
      while (loads() < n) {
        await advance(1000);
        waited += 1000;
      }
      gaps.push(waited);
    }
    expect(gaps).toEqual([5000, 5000, 5000, 10_000, 20_000, 40_000, 60_000]);
    expect(app.messenger.shown).toEqual([`failure: ${LIVE_PAUSED}`]);
    expect(page.state.booking!.status).toBe('RANGER_ASSIGNED');
    outcome = answer({ status: 'BOOKING_STARTED' });
    // Load 9 still comes after the long wait and succeeds, which resets the pace: load 10 follows
    // 5 s later.
    await advance(60_000);
    await advance(5000);
    expect([loads(), page.state.booking!.status]).toEqual([10, 'BOOKING_STARTED']);
    // A new run of failures is told again, once.
    outcome = refused('Data fetch failed', 500);
    for (let i = 0; i < 3; i++) await advance(5000);
    expect(app.messenger.shown).toEqual([`failure: ${LIVE_PAUSED}`, `failure: ${LIVE_PAUSED}`]);
  });

  it('sends nothing after the page closed, even when a reload was on its way', async () => {
    // Does nothing until the reload is sent; the promise made for that reload then puts its own
    // resolver here.
    let release: (o: Outcome) => void = () => undefined;
    const { app, page, loads, advance } = await live(
      () => new Promise<Outcome>((resolve) => (release = resolve)),
    );
    await advance(5000);
    page.dispose();
    release(answer({ status: 'BOOKING_STARTED' }));
    await advance(120_000);
    // Returning to the foreground would reload a page still open. Here the listener is gone, so
    // the count stays at the opening load and the one that was on its way.
    app.foreground.set(false);
    app.foreground.set(true);
    await settle();
    expect([loads(), page.state.booking!.status, app.foreground.listening]).toEqual([
      2,
      'RANGER_ASSIGNED',
      0,
    ]);
  });

  it('the newest answer wins over a slower earlier one', async () => {
    const held: ((o: Outcome) => void)[] = [];
    const { page, advance } = await live(() => new Promise<Outcome>((r) => held.push(r)));
    // The pull is sent first and the live reload 5 s later, so `held[0]` belongs to the pull and
    // `held[1]` to the newer load. The newer one is answered first, and the pull's older booking
    // is then dropped instead of taking the page back to RANGER_ASSIGNED.
    const pulling = page.getBookingsBySpecificId();
    await advance(5000);
    held[1]!(answer({ status: 'BOOKING_STARTED', startTime: 't' }));
    await settle();
    held[0]!(answer({}));
    await pulling;
    expect(page.state.booking!.status).toBe('BOOKING_STARTED');
  });

  it.each([
    ['Start OTP', START_MESSAGE, { status: 'BOOKING_STARTED', startTime: 't' }, 'payNow'],
    ['End OTP', END_MESSAGE, { status: 'COMPLETED', startTime: 't' }, 'none'],
  ])(
    'the %s dialog closes by itself once the provider used its code',
    async (_button, message, used, footer) => {
      let next = answer({
        status: message === START_MESSAGE ? 'RANGER_ASSIGNED' : 'PAYMENT_COMPLETED',
      });
      const { page, advance } = await live(() => next);
      // The first load always gives RANGER_ASSIGNED, so one reload is needed to bring in the
      // status from which the code is shown.
      await advance(5000);
      if (message === START_MESSAGE) page._onStartOtp();
      else page._onEndOtp();
      expect(page.state.otpMessage).toBe(message);
      next = answer(used);
      await advance(5000);
      // The dialog closes as part of showing the reloaded booking, not through its close handler,
      // so there is no spinner and no further load.
      expect([
        page.state.otpMessage,
        page.state.isLoading,
        page.footer(page.state.booking!),
      ]).toEqual([null, false, footer]);
    },
  );

  it('a change the app made itself (a payment) reloads at once', async () => {
    const { app, page, loads } = await live(() => answer({ status: 'PAYMENT_COMPLETED' }));
    // The page follows the topic of its own booking, so this change should pass it by: the total
    // of two loads is the opening one and the one for `b1`.
    app.freshness.changed(bookingTopic('other'));
    app.freshness.changed(bookingTopic('b1'));
    await settle();
    expect([loads(), page.footer(page.state.booking!)]).toEqual([2, 'endOtp']);
  });
});
