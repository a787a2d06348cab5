/*
 * Shows the shared booking list page with its cancelled-bookings kind fixed.
 */
import { BookingListPage } from './BookingListPage';
import { CANCELLED_BOOKINGS } from './BookingListState';

export default function CancelledBookingsPage() {
  return <BookingListPage kind={CANCELLED_BOOKINGS} />;
}
