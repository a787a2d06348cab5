import type { AppServices } from '@/page/AppServices';
import type { EndpointName } from '@/backend/endpoints';
import { BookingView, bookingsAnswer } from '@/backend/views';
import { field, textOf } from '@/backend/lenient';
import { failed } from '@/backend/request';
import type { Follow } from '@/kit/freshness';
import type { JsonObject } from '@/kit/json';
import { isJsonObject } from '@/kit/json';
import { PageState } from '@/page/PageState';
import { canStillChange } from '@/bookings/bookingLife';
import { formatDate, listStatusColor, listStatusText } from '@/bookings/bookingTexts';
import { type MessageId, t } from '@/i18n/i18n';

/** What one of the three lists asks for and says; everything else they share. */
export interface BookingListKind {
  endpoint: Extract<EndpointName, 'bookingsOfCustomer' | 'completedBookings' | 'cancelledBookings'>;
  emptyText: MessageId;
}

export const ALL_BOOKINGS: BookingListKind = {
  endpoint: 'bookingsOfCustomer',
  emptyText: 'bookings.empty',
};
export const COMPLETED_BOOKINGS: BookingListKind = {
  endpoint: 'completedBookings',
  emptyText: 'bookings.emptyCompleted',
};
export const CANCELLED_BOOKINGS: BookingListKind = {
  endpoint: 'cancelledBookings',
  emptyText: 'bookings.emptyCancelled',
};

export interface BookingListFields {
  /** As the backend sent them, in its order. */
  bookings: JsonObject[];
  isLoading: boolean;
}

/** One card as drawn; read leniently, so that a record with a field missing still draws. */
export interface BookingCard {
  key: string;
  booking: JsonObject;
  name: string;
  chipText: string;
  chipColor: string;
  date: string;
  price: string;
  ranger: {
    name: string;
    rating: string;
    ratings: string;
    /** Absent or empty: the placeholder is drawn. */
    picture: string | null;
  } | null;
}

export const PROCESSING_NOTICE = 'Booking is still processing and details are not available.';

/**
 * A list of the customer's bookings: loads on opening and on each pull, and while on screen
 * follows the bookings the provider can still change (see kit/freshness).
 */
export class BookingListState extends PageState<BookingListFields> {
  private readonly live: Follow;

  constructor(
    app: AppServices,
    private readonly kind: BookingListKind,
  ) {
    super(app, { bookings: [], isLoading: true });
    // Its tab makes a list afresh when it comes back into view; back in the foreground it
    // reloads even when all it shows is final, since a booking may have been made meanwhile.
    this.live = this.follow({
      reload: () => this.load(true),
      reloadInView: false,
      reloadInForegroundAlways: true,
    });
  }

  get emptyText(): string {
    return t(this.kind.emptyText);
  }

  protected override onOpen(): void {
    void this.getBookingsBySpecificId();
  }

  /** The load, also the pull-to-refresh action; the list on screen stays while it runs. */
  readonly getBookingsBySpecificId = async (): Promise<void> => {
    await this.load(false);
  };

  /**
   * One load; a quiet one (the live reloads) shows no message. True when an answer came. The
   * newest answer wins: one that arrives after a later-sent one was shown is dropped.
   */
  private async load(quiet: boolean): Promise<boolean> {
    const report = (text: string) => {
      if (!quiet) this.app.messenger.failure(text);
    };
    const customerId = quiet ? await this.app.prefs.get('_id') : await this.readPreference('_id');
    if (customerId === undefined) {
      this.set({ isLoading: false });
      return false;
    }
    const sent = this.loadSent('load');
    const outcome = await this.app.backend.request(this.kind.endpoint, {
      params: { customerId },
    });
    if (outcome.kind !== 'ok') {
      // The catalogue's fallback is the list's own text when the answer carries no `error`.
      report(outcome.message);
      this.set({ isLoading: false });
      return false;
    }
    let bookings: JsonObject[];
    try {
      bookings = bookingsAnswer(this.kind.endpoint, outcome.body);
    } catch (error) {
      report(failed(error).message);
      this.set({ isLoading: false });
      return false;
    }
    if (this.isNewest('load', sent)) {
      this.set({ bookings, isLoading: false });
      this.live.setChangeable(bookings.some(canStillChange));
    } else {
      this.set({ isLoading: false });
    }
    return true;
  }

  formatDate(bookingDateTime: string): string {
    return formatDate(bookingDateTime);
  }

  getStatusText(booking: JsonObject): string {
    return listStatusText(textOf(field(booking, 'status')));
  }

  getStatusColor(chipText: string): string {
    return listStatusColor(chipText);
  }

  /** The cards, the last record first. */
  cards(bookings: readonly JsonObject[] = this.state.bookings): BookingCard[] {
    return this.ordered(bookings).map((booking, index) => this.card(booking, index));
  }

  private lastOrder: { of: readonly JsonObject[]; reversed: JsonObject[] } | null = null;
  private readonly drawn = new WeakMap<JsonObject, BookingCard>();

  /** The records the last first; kept while the list is the same, so redraws cost nothing. */
  ordered(bookings: readonly JsonObject[] = this.state.bookings): JsonObject[] {
    if (this.lastOrder?.of !== bookings) {
      this.lastOrder = { of: bookings, reversed: [...bookings].reverse() };
    }
    return this.lastOrder.reversed;
  }

  /**
   * One card, built when the list first draws it: a long history builds only the cards on
   * screen, not a thousand at once.
   */
  card(booking: JsonObject, position: number): BookingCard {
    let card = this.drawn.get(booking);
    if (card === undefined || !card.key.startsWith(`${position}:`)) {
      card = this.cardOf(booking, position);
      this.drawn.set(booking, card);
    }
    return card;
  }

  private cardOf(booking: JsonObject, position: number): BookingCard {
    const service = field(booking, 'service');
    const ranger = field(booking, 'ranger');
    const chipText = this.getStatusText(booking);
    const rating = field(ranger, 'rating');
    const picture = textOf(field(field(ranger, 'user'), 'profilePic'));
    return {
      // The position keeps keys unique even if a record comes twice or without an `_id`.
      key: `${position}:${textOf(field(booking, '_id'))}`,
      booking,
      name: textOf(field(service, 'name')),
      chipText,
      chipColor: this.getStatusColor(chipText),
      date: this.formatDate(textOf(field(booking, 'bookingDateTime'))),
      price: textOf(field(service, 'price')),
      ranger: isJsonObject(ranger)
        ? {
            name: textOf(field(ranger, 'firstName')),
            rating: typeof rating === 'number' ? rating.toFixed(1) : '',
            ratings: t('bookings.ratings', { count: textOf(field(ranger, 'noOfBooking')) }),
            picture: picture === '' ? null : picture,
          }
        : null,
    };
  }

  /** A card's tap: a booking still being processed has no details to show yet. */
  _onCardTapped(booking: JsonObject): void {
    if (field(booking, 'status') === 'INITIATED') {
      this.app.messenger.plain(t('bookings.processing'));
      return;
    }
    const bookingId = this.readOrReport(() => new BookingView(booking).id);
    if (bookingId !== undefined) this.app.navigator.push('BookingDetailsPage', { bookingId });
  }
}
