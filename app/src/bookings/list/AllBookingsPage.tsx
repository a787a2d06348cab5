/*
 * Shows the shared booking list page for the `ALL_BOOKINGS` kind.
 */
import { BookingListPage } from './BookingListPage';
import { ALL_BOOKINGS } from './BookingListState';

export default function AllBookingsPage() {
  return <BookingListPage kind={ALL_BOOKINGS} />;
}
