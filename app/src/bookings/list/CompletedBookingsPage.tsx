/*
 * Shows the shared booking list page with its completed-bookings kind fixed.
 */
import { BookingListPage } from './BookingListPage';
import { COMPLETED_BOOKINGS } from './BookingListState';

export default function CompletedBookingsPage() {
  return <BookingListPage kind={COMPLETED_BOOKINGS} />;
}
