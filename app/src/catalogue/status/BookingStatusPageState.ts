import type { AppServices } from '@/page/AppServices';
import { PageState } from '@/page/PageState';

export interface BookingStatusFields {
  /** The booking request's outcome: true after a 201. */
  success: boolean;
}

/** The outcome of a booking; every control leads to the customer's bookings. */
export class BookingStatusPageState extends PageState<BookingStatusFields> {
  constructor(app: AppServices, success: boolean) {
    super(app, { success });
  }

  /** "Back to home" and the back arrow alike: the shell on its Booking tab, as the only page. */
  _onBackToBookings(): void {
    this.app.navigator.resetToShell(2);
  }
}
