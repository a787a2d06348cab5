/*
 * Checks that the page state keeps the success flag it was given, and that leaving resets to shell
 * tab 2 without any backend request.
 */
import { fakeApp } from '@/testing/fakes';
import { BookingStatusPageState } from './BookingStatusPageState';

it.each([true, false])(
  'with success %s, the controls open the Booking tab as the only page',
  (success) => {
    const app = fakeApp();
    const page = new BookingStatusPageState(app, success);
    page.open();
    expect(page.state.success).toBe(success);
    page._onBackToBookings();
    expect(app.navigator.moves).toEqual(['resetToShell 2']);
    expect(app.backend.requests).toEqual([]);
  },
);
