import type { AppServices } from '@/page/AppServices';
import { getCustomerById } from '@/backend/customer';
import { AddressView } from '@/backend/views';
import type { JsonObject } from '@/kit/json';
import { PageState } from '@/page/PageState';
import {
  chooseAddress,
  restoreSelectedAddress,
  storeSelectedAddress,
} from '@/services/selectedAddress';
import { t } from '@/i18n/i18n';

export interface LocationSearchPageFields {
  searchText: string;
  /** The session token of every suggestion request (a setting); never changes. */
  sessionToken: string;
  /** The predictions of the latest useful answer, in the order received. */
  suggestions: JsonObject[];
  loadingSuggestions: boolean;
  /** The customer's saved addresses, in the backend's order. */
  customerAddresses: JsonObject[];
  /** Which saved address is marked as chosen on this page; −1 for none (also at opening). */
  selectedAddressIndex: number;
}

/** What a suggestion row shows: its `description`, or nothing when it has none. */
export function suggestionText(suggestion: JsonObject): string {
  const description = suggestion.description;
  return typeof description === 'string' ? description : '';
}

/** A saved address as its item shows it, read leniently: a row never stops the page. */
export function savedAddressRow(address: JsonObject): {
  id: string;
  addressType: string;
  address: string;
} {
  const textOr = (key: string) => (typeof address[key] === 'string' ? address[key] : '');
  return { id: textOr('_id'), addressType: textOr('addressType'), address: textOr('address') };
}

/**
 * "Set Location": the customer's saved addresses, one of which can be chosen as the selected
 * address; the default-location block; place suggestions for a typed text; the ways to the map
 * page (a new address) and the address editor.
 */
export class LocationSearchPageState extends PageState<LocationSearchPageFields> {
  constructor(app: AppServices) {
    super(app, {
      searchText: '',
      sessionToken: app.settings.placesSessionToken,
      suggestions: [],
      loadingSuggestions: false,
      customerAddresses: [],
      selectedAddressIndex: -1,
    });
  }

  protected override onOpen(): void {
    void this.checkForSelectedAddress();
    void this.getAddresses();
  }

  /** Restores the stored selected address into the shared model (the default-location block). */
  async checkForSelectedAddress(): Promise<void> {
    await restoreSelectedAddress(this.app, this);
  }

  async getAddresses(): Promise<void> {
    const { backend, messenger } = this.app;
    const customerId = await this.readPreference('_id');
    if (customerId === undefined) return;
    if (customerId === null) {
      messenger.failure(t('locsearch.noUser'));
      return;
    }
    const lookup = await getCustomerById(backend, customerId);
    if (lookup.kind === 'unavailable') {
      messenger.failure(lookup.message);
      return;
    }
    // The green message only for a list that was read: an answer without `success: true`, or
    // one whose addresses cannot be read, is a failure and says only that.
    if (!lookup.success) {
      messenger.failure(t('fallback.data_fetch_failed'));
      return;
    }
    const addresses = this.readOrReport(() => lookup.customer().addresses);
    if (addresses === undefined) return;
    messenger.success(t('locsearch.fetched'));
    this.set({ customerAddresses: addresses });
  }

  /** Every change of the search field redraws the page and asks for suggestions. */
  _onSearchTextChanged(searchText: string): void {
    this.set({ searchText });
    void this._onChange();
  }

  async _onChange(): Promise<void> {
    await this.placeSuggestions(this.state.searchText);
  }

  /**
   * One request per change, none cancelled. Only the answer to the newest one may replace the
   * suggestions and end the progress indicator: a slow answer to an older text would otherwise
   * put that text's places over the newer ones.
   */
  async placeSuggestions(text: string): Promise<void> {
    this.set({ loadingSuggestions: true });
    const answer = await this.latest('suggestions', () =>
      this.app.places.suggest(text).catch(() => null),
    );
    if (answer === undefined) return;
    // null: another status, no predictions list, a failed request; the list stays, nothing is said.
    if (answer !== null) this.set({ suggestions: answer });
    this.set({ loadingSuggestions: false });
  }

  /**
   * A saved address tapped: the marked one again, or −1 (its item deselected), clears the mark and
   * leaves the model and the stored copy as they were; another one becomes the selected address.
   */
  selectAddress(index: number): void {
    const { customerAddresses, selectedAddressIndex } = this.state;
    const entry = index === selectedAddressIndex ? undefined : customerAddresses[index];
    if (entry === undefined) {
      this.set({ selectedAddressIndex: -1 });
      return;
    }
    const chosen = this.readOrReport(() => chooseAddress(this.app.location, entry));
    if (chosen === undefined) return;
    this.set({ selectedAddressIndex: index });
    void this.saveSelectedAddress(entry);
  }

  /** Stores the record as the selected address, then says so; a failing store says nothing. */
  async saveSelectedAddress(address: JsonObject): Promise<void> {
    if (await storeSelectedAddress(this.app.prefs, address, this.app.log)) {
      this.app.messenger.success(t('locsearch.saved'));
    }
  }

  _onEditAddress(index: number): void {
    const entry = this.state.customerAddresses[index];
    if (entry === undefined) return;
    const addressId = this.readOrReport(() => new AddressView(entry).id);
    if (addressId !== undefined) this.app.navigator.push('EditAddressPage', { addressId });
  }

  /** "Use my current location", and a suggestion tapped: the map page, at the device's place. */
  _onUseCurrentLocation(): void {
    this.app.navigator.push('MapPage');
  }

  _onSuggestionTapped(): void {
    this.app.navigator.push('MapPage');
  }

  _onClose(): void {
    this.app.navigator.pop();
  }
}
