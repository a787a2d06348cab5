import type { AppServices } from '@/page/AppServices';
import { anyText, field } from '@/backend/lenient';
import { bookingsAnswer, serviceAnswer } from '@/backend/views';
import { failed } from '@/backend/request';
import { real, writeJson, type JsonObject } from '@/kit/json';
import { PageState } from '@/page/PageState';
import { formats } from '@/i18n/formats';
import { t } from '@/i18n/i18n';

export interface TimeSlot {
  /** What the chip shows. */
  label: string;
  /** The 24-hour time that goes into the booking. */
  value: string;
}

export const morningSlots: readonly TimeSlot[] = [
  { label: '9:00 AM', value: '09:00' },
  { label: '10:00 AM', value: '10:00' },
  { label: '11:00 AM', value: '11:00' },
  { label: '12:00 PM', value: '12:00' },
];

export const afternoonSlots: readonly TimeSlot[] = [
  { label: '1:00 PM', value: '13:00' },
  { label: '2:00 PM', value: '14:00' },
  { label: '3:00 PM', value: '15:00' },
  { label: '4:00 PM', value: '16:00' },
  { label: '5:00 PM', value: '17:00' },
  { label: '6:00 PM', value: '18:00' },
  { label: '7:00 PM', value: '19:00' },
  { label: '8:00 PM', value: '20:00' },
];

export const PERIODS = ['Morning', 'Afternoon'] as const;

export const NO_SLOT_MESSAGE = 'Please choose a time slot.';
export const ALREADY_BOOKED_MESSAGE = 'You have already booked this slot.';

/** The short weekday name of a date's local calendar day. */
export function _getDayName(date: Date): string {
  // getDay() counts from Sunday = 0; the list starts at Monday.
  return formats().weekdays[(date.getDay() + 6) % 7]!;
}

/** "EEE d MMM yyyy", e.g. "Tue 5 Mar 2024" (Hindi names in Hindi), of the local calendar day. */
export function formatSheetDate(date: Date): string {
  const month = formats().months[date.getMonth()];
  return `${_getDayName(date)} ${date.getDate()} ${month} ${date.getFullYear()}`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The booking's date-time text: the local calendar date of the chosen day and the slot's wall-clock
 * time, written with a fixed ":00Z" and no time-zone conversion (the backend reads it that way).
 */
export function bookingDateTime(day: Date, slot: string): string {
  return `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}T${slot}:00Z`;
}

/** A coordinate as the booking sends it: the real's text, whole degrees with ".0"; "null" for none. */
export function coordinateText(value: number | undefined): string {
  return value === undefined ? 'null' : writeJson(real(value));
}

/** The service record's fields as the page shows them; absent ones are empty texts. */
export function serviceDetails(service: JsonObject): {
  bannerImage: string;
  name: string;
  desc: string;
  price: string;
} {
  const shown = (key: string): string => anyText(field(service, key));
  return {
    bannerImage: shown('bannerImage'),
    name: shown('name'),
    desc: shown('desc'),
    price: shown('price'),
  };
}

export interface ServicePageFields {
  serviceRecord: JsonObject;
  /** The chosen day; only its local calendar date is used. */
  _selectedDate: Date;
  /** The 24-hour value of the chosen slot; empty while none is chosen. */
  selectedSlot: string;
  /** 0 = Morning, 1 = Afternoon. */
  selectedPeriod: 0 | 1;
  /** The confirmation sheet is up. */
  sheetOpen: boolean;
  /** The service could not be loaded; the page offers to load it again. */
  loadFailed: boolean;
}

/**
 * One service and its booking: a day of the coming week, a part of the day and a one-hour slot,
 * then the confirmation sheet, whose Confirm sends exactly one booking per press.
 */
export class ServicePageState extends PageState<ServicePageFields> {
  constructor(
    app: AppServices,
    readonly serviceId: string | null,
  ) {
    super(app, {
      serviceRecord: {},
      _selectedDate: app.clock.now(),
      selectedSlot: '',
      selectedPeriod: 0,
      sheetOpen: false,
      loadFailed: false,
    });
  }

  protected override onOpen(): void {
    void this.fetchService();
    this.set({ _selectedDate: this.app.clock.now() });
  }

  async fetchService(): Promise<void> {
    const { backend, messenger } = this.app;
    // A null identifier goes out as the text "null", an empty one as nothing.
    const outcome = await backend.request('getServicesById', {
      params: { serviceId: this.serviceId },
    });
    if (outcome.kind !== 'ok') {
      messenger.failure(outcome.message);
      this.set({ loadFailed: true });
      return;
    }
    const serviceRecord = this.readOrReport(() => serviceAnswer('getServicesById', outcome.body));
    if (serviceRecord !== undefined) this.set({ serviceRecord });
    else this.set({ loadFailed: true });
  }

  /** "Try again" after a failed load: the service is asked for once more. */
  readonly retryLoad = this.command('load', async () => {
    this.set({ loadFailed: false });
    await this.fetchService();
  });

  /** The seven days of the strip, from now: the same time of day on each calendar day. */
  days(): Date[] {
    const now = this.app.clock.now();
    return Array.from(
      { length: 7 },
      (_, i) =>
        new Date(
          now.getFullYear(),
          now.getMonth(),
          now.getDate() + i,
          now.getHours(),
          now.getMinutes(),
          now.getSeconds(),
        ),
    );
  }

  /** Within seven days in a row the day of the month is unique. */
  isChosenDay(day: Date): boolean {
    return day.getDate() === this.state._selectedDate.getDate();
  }

  slotsShown(): readonly TimeSlot[] {
    return this.state.selectedPeriod === 0 ? morningSlots : afternoonSlots;
  }

  _onDayTapped(day: Date): void {
    this.set({ _selectedDate: day });
  }

  /** The chosen slot stays, even when it belongs to the other part of the day. */
  _onPeriodTapped(period: 0 | 1): void {
    this.set({ selectedPeriod: period });
  }

  /** Every slot can be chosen, past hours of today included. */
  _onSlotTapped(slot: TimeSlot): void {
    this.set({ selectedSlot: slot.value });
  }

  /** "Continue": the sheet opens whether or not a slot is chosen; Confirm checks it. */
  _showBottomSheet(): void {
    this.set({ sheetOpen: true });
  }

  _closeSheet(): void {
    this.set({ sheetOpen: false });
  }

  /** The sheet's address tile: the location search takes the sheet's place. */
  _onAddressTileTapped(): void {
    this.set({ sheetOpen: false });
    this.app.navigator.push('LocationSearchPage');
  }

  /** The page's own back control: the Home tab, with nothing beneath it. */
  _onBack(): void {
    this.app.navigator.resetToShell(0);
  }

  /**
   * The last booking sent from this page whose answer was lost: its date-time, and its body and
   * `Idempotency-Key`, which confirming the same booking again sends once more, so that the
   * backend answers it as the first time rather than booking twice. Null once an answer came.
   */
  private unanswered: { when: string; body: string; key: string } | null = null;

  /**
   * The date-times this page has booked: the status page's system back uncovers this page, and a
   * second Confirm there would book the same service and slot again.
   */
  private readonly booked = new Set<string>();

  /** A booking went through: the sheet closes beneath the status page. */
  private _onBooked(when: string): void {
    this.booked.add(when);
    this.set({ sheetOpen: false });
    this.app.navigator.push('BookingStatusPage', { success: true });
  }

  /**
   * Whether the customer's bookings hold a booking of this service at `when` that is not
   * cancelled. Undefined when the bookings cannot be read: the failure is then shown in red
   * (`lost`, the lost booking's own message, when there is one).
   */
  private async bookingMade(
    customerId: string,
    when: string,
    lost?: string,
  ): Promise<boolean | undefined> {
    const { backend, messenger } = this.app;
    const outcome = await backend.request('bookingsOfCustomer', { params: { customerId } });
    if (outcome.kind === 'failed') {
      messenger.failure(lost ?? outcome.message);
      return undefined;
    }
    // A backend that answers with a refusal holds no bookings of the customer to show.
    if (outcome.kind === 'refused') return false;
    let bookings: JsonObject[];
    try {
      bookings = bookingsAnswer('bookingsOfCustomer', outcome.body);
    } catch (error) {
      messenger.failure(lost ?? failed(error).message);
      return undefined;
    }
    return bookings.some((booking) => {
      const serviceId = field(booking.service, '_id');
      return (
        booking.status !== 'CANCELLED' &&
        booking.bookingDateTime === when &&
        // A backend that names no service in its bookings is taken at the date-time alone.
        (serviceId === undefined || serviceId === this.serviceId)
      );
    });
  }

  /** One press, one booking: further presses are ignored while the request is under way. */
  readonly confirm = this.command('confirm', async () => {
    const { location, messenger } = this.app;
    if (location.addressType === undefined || location.address === undefined) {
      messenger.plain(t('service.chooseLocation'));
      return;
    }
    await this.initiateBooking();
  });

  async initiateBooking(): Promise<void> {
    const { backend, location, messenger, navigator } = this.app;
    // Without a slot the date-time would have no time at all; nothing is sent.
    if (this.state.selectedSlot === '') {
      messenger.failure(t('service.noSlot'));
      return;
    }
    const when = bookingDateTime(this.state._selectedDate, this.state.selectedSlot);
    if (this.booked.has(when)) {
      messenger.failure(t('service.alreadyBooked'));
      return;
    }
    const customerId = await this.readPreference('_id');
    if (customerId === undefined) return;
    if (customerId === null) {
      messenger.failure(t('service.noCustomer'));
      return;
    }
    if (this.closed) return;
    // Whatever page booked it (another opening of this service, a reload, a lost answer), a
    // slot the customer's bookings hold already is not booked again; nothing is sent unless
    // the bookings could be read.
    const made = await this.bookingMade(customerId, when);
    if (made === undefined) return;
    if (made) {
      if (this.unanswered?.when === when) {
        // The booking whose answer was lost went through after all.
        this.unanswered = null;
        this._onBooked(when);
        return;
      }
      this.booked.add(when);
      messenger.failure(t('service.alreadyBooked'));
      return;
    }
    const body = {
      serviceId: this.serviceId,
      customerId,
      bookingDateTime: when,
      longitude: coordinateText(location.longitude),
      latitude: coordinateText(location.latitude),
      addressType: location.addressType ?? 'Unknown',
      address: location.address ?? 'Unknown Address',
    };
    const sent = JSON.stringify(body);
    // One key per booking confirmed; the same booking confirmed again after a lost answer
    // keeps its key.
    const key = this.unanswered?.body === sent ? this.unanswered.key : await this.app.keys.newKey();
    if (this.closed) return;
    const outcome = await backend.request('initiateBooking', { body, idempotencyKey: key });
    if (outcome.kind === 'failed') {
      // Only the answer is known to be lost: the backend may have made the booking all the same
      // (an answer it sent that could not be read, a connection dropped after the request went).
      // The customer's bookings tell; a booking they show is the success it is, so that
      // confirming again never books the slot twice.
      this.unanswered = { when, body: sent, key };
      const madeNow = await this.bookingMade(customerId, when, outcome.message);
      if (madeNow === undefined) return;
      if (madeNow) {
        this.unanswered = null;
        this._onBooked(when);
        return;
      }
      // The sheet stays, to confirm again (with the same key: the request may still arrive).
      messenger.failure(outcome.message);
      return;
    }
    this.unanswered = null;
    if (outcome.kind === 'ok') {
      this._onBooked(when);
      return;
    }
    messenger.failure(outcome.message);
    // On top of this page and its sheet: going back returns to both, to confirm again.
    navigator.push('BookingStatusPage', { success: false });
  }
}
