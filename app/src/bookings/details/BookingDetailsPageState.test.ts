import { writeJson, type JsonObject } from '@/kit/json';
import { failed, fakeApp, ok, refused, settle } from '@/testing/fakes';
import { BookingDetailsPageState, END_MESSAGE, START_MESSAGE } from './BookingDetailsPageState';

const ranger = {
  firstName: 'Ravi',
  lastName: 'Kumar',
  address: 'Koramangala',
  aadharNo: '482917365024',
};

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

async function opened(...answers: JsonObject[]) {
  const app = fakeApp({ _id: 'stored-customer' });
  app.backend.answer('bookingById', ...answers.map((b) => ok({ bookingDocs: b })));
  const page = new BookingDetailsPageState(app, 'b1');
  page.open();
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
    expect(page.state).toMatchObject({
      isLoading: false,
      customerId: 'owner-7',
      itemsTotal: 149.5,
    });
  });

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
  it('totals: 500 with items 100 and 49.5; no items; Pay Now drops the fraction', async () => {
    const { app, page } = await opened(
      booking({
        status: 'PRICE_CALCULATED',
        startTime: 'x',
        items: [{ price: 100 }, { price: 49.5 }],
      }),
    );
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
    const odd = await opened(booking({ startTime: 'x', service: { price: 499.99 } }));
    odd.page._onPayNow();
    expect(odd.app.navigator.params).toEqual([{ amount: 499, bookingId: 'b1' }]);
  });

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
    const done = await opened(booking({ status: 'COMPLETED', items: [{ price: 20 }] }));
    expect(done.page.view(done.page.state.booking!).bill).toEqual({
      subtotal: '₹500',
      tax: '₹20.00',
      total: '₹520.00',
    });
    const cancelled = await opened(
      booking({ status: 'CANCELLED', cancelledReason: 'x', ranger: null }),
    );
    const shown = cancelled.page.view(cancelled.page.state.booking!);
    expect([shown.showPolicy, shown.ranger]).toEqual([true, null]);
  });
});

describe('the code dialog', () => {
  it('opens with the four characters, and closing it reloads behind the spinner', async () => {
    const { app, page } = await opened(booking(), booking({ status: 'BOOKING_STARTED' }));
    page._onStartOtp();
    expect([page.state.otpMessage, page.state.otpDigits]).toEqual([
      START_MESSAGE,
      ['0', '4', '2', '7'],
    ]);
    page._onOtpDialogClosed();
    expect(page.state.isLoading).toBe(true);
    await settle();
    expect(page.state.isLoading).toBe(false);
    expect(page.state.booking!.status).toBe('BOOKING_STARTED');
    expect(app.backend.names()).toEqual(['bookingById', 'bookingById']);
    page._onEndOtp();
    expect(page.state.otpDigits).toEqual(['9', '0', '5', '1']);
    expect(page.state.otpMessage).toBe(END_MESSAGE);
  });

  it.each([[482], [undefined], ['12345']])('a code of %p opens nothing', async (code) => {
    const { page } = await opened(booking({ startOtp: code ?? null }));
    page._onStartOtp();
    expect(page.state.otpMessage).toBeNull();
  });

  it('the back action closes the dialog before the page', async () => {
    const { page } = await opened(booking(), booking());
    page._onStartOtp();
    expect(page._onWillPop()).toBe(false);
    expect(page.state.otpMessage).toBeNull();
    await settle();
    expect(page._onWillPop()).toBe(true);
  });
});

describe('cancelling', () => {
  it("an empty reason is refused; a single blank is sent with the booking's own customer", async () => {
    const { app, page } = await opened(booking());
    app.backend.answer('cancelBooking', ok({ msg: 'Cancelled!' }));
    page.showCancelBookingDialog();
    await page._onCancelSubmit();
    expect(app.messenger.shown).toEqual(['failure: Reason cannot be empty']);
    expect(page.state.cancelDialog).not.toBeNull();
    page.setReasonText(' ');
    const sending = page._onCancelSubmit();
    expect(page.state.cancelDialog!.isSubmitting).toBe(true);
    await sending;
    expect(wire(app, 1)).toBe('{"bookingId":"b1","cancelledReason":" ","customerId":"owner-7"}');
    expect(app.messenger.shown[1]).toBe('success: Cancelled!');
    // Nothing reloads: the old footer stays until a refresh.
    expect([
      page.state.cancelDialog,
      page.state.cancelRequested,
      app.backend.names().length,
    ]).toEqual([null, true, 2]);
    expect(page.footer(page.state.booking!)).toBe('cancelAndStartOtp');
  });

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
      page.showCancelBookingDialog();
      expect(page.state.cancelDialog!.reasonText).toBe(reopened);
    },
  );

  it('a lost answer to a cancel that went through: the booking is looked at again and shown cancelled', async () => {
    const cancelled = booking({ status: 'CANCELLED', cancelledReason: 'Plans changed' });
    const { app, page } = await opened(booking(), cancelled);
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
    const { app, page } = await opened(booking());
    const release = app.backend.hold('cancelBooking');
    page.showCancelBookingDialog();
    page.setReasonText('x');
    const sending = page._onCancelSubmit();
    page._onCancelDialogDismissed();
    page.showCancelBookingDialog();
    release(ok({}));
    await sending;
    expect(page.state.cancelDialog).toMatchObject({ reasonText: '', isSubmitting: false });
    expect(page.state.cancelRequested).toBe(true);
  });
});

describe('feedback', () => {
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
    await Promise.all([page.submitFeedback(), page.submitFeedback()]);
    expect(app.messenger.shown).toEqual([
      'failure: Feedback can be given once completed',
      'success: Feedback sent successfully',
    ]);
    expect(page.state.feedbackRating).toBe(2.5);
  });
});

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
