import type { AppServices } from '@/page/AppServices';
import { servicesAnswer } from '@/backend/views';
import type { TimerHandle } from '@/kit/clock';
import type { JsonObject } from '@/kit/json';
import { PageState } from '@/page/PageState';

export interface SearchPageFields {
  /** The search field's text. */
  searchController: string;
  /** The services of the last search that succeeded, in the backend's order. */
  searchResults: JsonObject[];
  /** True while the latest search sent is under way. */
  isLoading: boolean;
}

/** How long typing must pause before a search is sent. */
export const SEARCH_PAUSE_MS = 500;

/** The playful hints shown while the field is empty, in the order they fade through. */
export const SEARCH_HINTS = [
  'search.hint1',
  'search.hint2',
  'search.hint3',
  'search.hint4',
] as const;

/** What a result card shows, read leniently: a card never stops the page. */
export function resultRow(service: JsonObject): {
  id: string;
  name: string;
  desc: string;
  iconImage: string;
} {
  const textOr = (key: string) => (typeof service[key] === 'string' ? service[key] : '');
  return {
    id: textOr('_id'),
    name: textOr('name'),
    desc: textOr('desc'),
    iconImage: textOr('iconImage'),
  };
}

/**
 * Service search: a search goes out once typing pauses for half a second, with the field's text
 * at that moment. Only the answer to the latest search sent may change the results; an older
 * one, or one that arrives after the field was emptied, is dropped.
 */
export class SearchPageState extends PageState<SearchPageFields> {
  private debounceTimer: TimerHandle | null = null;

  constructor(app: AppServices) {
    super(app, { searchController: '', searchResults: [], isLoading: false });
  }

  _onSearchTextChanged(text: string): void {
    this.set({ searchController: text });
    this.cancelTimer();
    if (text !== '') {
      this.debounceTimer = this.app.clock.setTimeout(() => {
        this.debounceTimer = null;
        void this._search();
      }, SEARCH_PAUSE_MS);
      return;
    }
    // An answer still on its way belongs to a text that is gone.
    this.supersede('search');
    this.set({ searchResults: [], isLoading: false });
  }

  private async _search(): Promise<void> {
    this.set({ isLoading: true });
    // The text as it is now, not the one that started the timer.
    const text = this.state.searchController.trim();
    const outcome = await this.latest('search', () =>
      this.app.backend.request('queryServices', { params: { text } }),
    );
    if (outcome === undefined) return;
    // The backend's `success` must be true as well; anything else is a failed search.
    if (outcome.kind === 'ok' && outcome.body?.success === true) {
      try {
        this.set({ searchResults: servicesAnswer('queryServices', outcome.body) });
      } catch (error) {
        // A failed search shows nothing; the previous results stay.
        this.app.log.debug('service search: unreadable answer', error);
      }
    }
    this.set({ isLoading: false });
  }

  _onResultTapped(service: JsonObject): void {
    this.app.navigator.push('ServicePage', { serviceId: resultRow(service).id });
  }

  /** The page's own back control: the Home tab, with nothing beneath it. */
  _onBack(): void {
    this.app.navigator.resetToShell(0);
  }

  protected override onClose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.debounceTimer !== null) this.app.clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }
}
