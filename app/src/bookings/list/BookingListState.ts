import type { AppServices } from '@/page/AppServices';
import type { EndpointName } from '@/backend/endpoints';
import { BookingView, bookingsAnswer, bookingsPageAnswer } from '@/backend/views';
import { field, textOf } from '@/backend/lenient';
import { failed } from '@/backend/request';
import type { Follow } from '@/kit/freshness';
import type { JsonObject } from '@/kit/json';
import { isJsonObject } from '@/kit/json';
import { PageState } from '@/page/PageState';
import { canStillChange } from '@/bookings/bookingLife';
import { formatDate, listStatusTone, listStatusText } from '@/bookings/bookingTexts';
import type { StatusTone } from '@/theme';
import { type MessageId, t } from '@/i18n/i18n';

/** What one of the three lists asks for and says; everything else they share. */
export interface BookingListKind {
  endpoint: Extract<EndpointName, 'bookingsOfCustomer' | 'completedBookings' | 'cancelledBookings'>;
  emptyText: MessageId;
  /** Asked a page at a time, the newest first, from a backend that pages the list. */
  paged?: true;
}

export const ALL_BOOKINGS: BookingListKind = {
  endpoint: 'bookingsOfCustomer',
  emptyText: 'bookings.empty',
  paged: true,
};
export const COMPLETED_BOOKINGS: BookingListKind = {
  endpoint: 'completedBookings',
  emptyText: 'bookings.emptyCompleted',
};
export const CANCELLED_BOOKINGS: BookingListKind = {
  endpoint: 'cancelledBookings',
  emptyText: 'bookings.emptyCancelled',
};

/** How many bookings a page holds: a few screens of cards. */
export const PAGE_SIZE = 20;
/** The most a backend gives in one page. */
const PAGE_MOST = 1000;

export interface BookingListFields {
  /** As the backend sent them, in its order. */
  bookings: JsonObject[];
  isLoading: boolean;
  /**
   * The booking the next older page is asked before; null when every booking is here (the last
   * page came, or the backend sent the whole list).
   */
  older: string | null;
  /** An older page is on its way. */
  loadingOlder: boolean;
}

type Loaded =
  | { kind: 'ok'; bookings: JsonObject[]; older: string | null }
  | { kind: 'failed' | 'refused'; message: string };

/** One card as drawn; read leniently, so that a record with a field missing still draws. */
export interface BookingCard {
  key: string;
  booking: JsonObject;
  name: string;
  chipText: string;
  chipTone: StatusTone;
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
    super(app, { bookings: [], isLoading: true, older: null, loadingOlder: false });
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
    // A live reload keeps every booking on screen; a pull starts again from the newest page.
    const loaded = this.kind.paged
      ? await this.newest(
          customerId,
          quiet ? Math.max(PAGE_SIZE, this.state.bookings.length) : PAGE_SIZE,
        )
      : await this.whole(customerId);
    if (loaded.kind !== 'ok') {
      // The catalogue's fallback is the list's own text when the answer carries no `error`.
      report(loaded.message);
      this.set({ isLoading: false });
      return false;
    }
    if (this.isNewest('load', sent)) {
      let { bookings, older } = loaded;
      if (quiet && older !== null) {
        // Older pages that came while the reload was on its way stay below what it brought.
        const oldest = field(bookings[0], '_id');
        const at = this.state.bookings.findIndex((b) => field(b, '_id') === oldest);
        if (at > 0) {
          bookings = [...this.state.bookings.slice(0, at), ...bookings];
          older = this.state.older;
        }
      }
      this.set({ bookings, older, isLoading: false });
      this.live.setChangeable(bookings.some(canStillChange));
    } else {
      this.set({ isLoading: false });
    }
    return true;
  }

  private async whole(customerId: string | null): Promise<Loaded> {
    const outcome = await this.app.backend.request(this.kind.endpoint, {
      params: { customerId },
    });
    if (outcome.kind !== 'ok') return outcome;
    try {
      return {
        kind: 'ok',
        bookings: bookingsAnswer(this.kind.endpoint, outcome.body),
        older: null,
      };
    } catch (error) {
      return failed(error);
    }
  }

  /** The newest `count` bookings, page by page; a backend that does not page sends them all. */
  private async newest(customerId: string | null, count: number): Promise<Loaded> {
    let bookings: JsonObject[] = [];
    let older: string | null = null;
    do {
      const limit = String(Math.min(count - bookings.length, PAGE_MOST));
      const page = await this.page(customerId, limit, older);
      if (page.kind !== 'ok') return page;
      bookings = [...page.bookings, ...bookings];
      older = page.older;
      // An empty page with a cursor would ask the same again and again.
      if (page.bookings.length === 0) break;
    } while (older !== null && bookings.length < count);
    return { kind: 'ok', bookings, older };
  }

  /** One page: the newest, or those made before the booking `before`. */
  private async page(
    customerId: string | null,
    limit: string,
    before: string | null,
  ): Promise<Loaded> {
    const outcome =
      before === null
        ? await this.app.backend.request('bookingsPage', { params: { customerId, limit } })
        : await this.app.backend.request('olderBookingsPage', {
            params: { customerId, limit, before },
          });
    if (outcome.kind !== 'ok') return outcome;
    try {
      const page = bookingsPageAnswer(
        before === null ? 'bookingsPage' : 'olderBookingsPage',
        outcome.body,
      );
      return { kind: 'ok', bookings: page.bookings, older: page.before };
    } catch (error) {
      return failed(error);
    }
  }

  /**
   * The next older page, when the list's end comes into view; one at a time. It is added only
   * if the list still ends where it was asked: a reload meanwhile has its own end.
   */
  readonly loadOlder = async (): Promise<void> => {
    const before = this.state.older;
    if (before === null || this.state.loadingOlder || this.state.isLoading) return;
    this.set({ loadingOlder: true });
    const customerId = await this.readPreference('_id');
    if (customerId === undefined) {
      this.set({ loadingOlder: false });
      return;
    }
    const page = await this.page(customerId, String(PAGE_SIZE), before);
    if (page.kind !== 'ok') {
      this.app.messenger.failure(page.message);
      this.set({ loadingOlder: false });
      return;
    }
    if (this.state.older !== before) {
      this.set({ loadingOlder: false });
      return;
    }
    const bookings = [...page.bookings, ...this.state.bookings];
    this.set({ bookings, older: page.older, loadingOlder: false });
    this.live.setChangeable(bookings.some(canStillChange));
  };

  formatDate(bookingDateTime: string): string {
    return formatDate(bookingDateTime);
  }

  getStatusText(booking: JsonObject): string {
    return listStatusText(textOf(field(booking, 'status')));
  }

  getStatusTone(chipText: string): StatusTone {
    return listStatusTone(chipText);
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
      chipTone: this.getStatusTone(chipText),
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
