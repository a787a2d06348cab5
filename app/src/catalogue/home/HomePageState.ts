import type { AppServices } from '@/page/AppServices';
import { servicesAnswer } from '@/backend/views';
import type { JsonObject } from '@/kit/json';
import { deviceOffline } from '@/platform/connection';
import {
  chooseAddress,
  restoreSelectedAddress,
  storeSelectedAddress,
} from '@/services/selectedAddress';
import { PageState } from '@/page/PageState';
import { t } from '@/i18n/i18n';

/** The backend service that the cards under "Plumber" open. */
export const FEATURED_SERVICE_ID = '6661b7ad95a2005712dd6cc1';

/** How many tiles the services grid shows until "View All" is tapped. */
export const FIRST_SERVICES = 4;

export interface FeaturedService {
  /** The app's own picture, by its name (see HomePage's pictures). */
  imagePath: string;
  title: string;
  subTitle: string;
  price: string;
}

export interface PromoBanner {
  /** The app's own picture, by its name; not a web address. */
  imageUrl: string;
  title: string;
  subTitle: string;
  description: string;
}

// Entries 2 and 3 are the same card: the catalogue has only two to feature for now.
const featured = (): FeaturedService[] => [
  {
    imagePath: 'lib/assets/Rectangle 60.png',
    title: t('home.waterBlockage'),
    subTitle: t('home.serviceAtHome'),
    price: '₹ 500',
  },
  {
    imagePath: 'lib/assets/Rectangle 61.png',
    title: t('home.electricityRepair'),
    subTitle: t('home.serviceAtHome'),
    price: '₹ 800',
  },
  {
    imagePath: 'lib/assets/Rectangle 61.png',
    title: t('home.electricityRepair'),
    subTitle: t('home.serviceAtHome'),
    price: '₹ 800',
  },
];

const banners = (): PromoBanner[] => [
  {
    imageUrl: 'lib/assets/Rectangle 33.png',
    title: t('home.carService'),
    subTitle: t('home.doneHere'),
    description: t('home.touch'),
  },
  {
    imageUrl: 'lib/assets/Rectangle 33.png',
    title: t('home.bikeService'),
    subTitle: t('home.doneHere'),
    description: t('home.touch'),
  },
];

export interface HomePageFields {
  /** The services as the backend listed them. */
  services: JsonObject[];
  /**
   * The services are the list kept from the last visit, or an answer that was here as the page
   * opened: drawn at once, without the grow-in.
   */
  servicesKept: boolean;
  /** The address restored from the device: at most one entry, kept as it was stored. */
  savedAddresses: JsonObject[];
  /** The restore has finished, found or not. */
  addressLoaded: boolean;
  /** Which entry of savedAddresses is marked as chosen; −1 for none. */
  selectedAddressIndex: number;
  showAllServices: boolean;
  featuredServices: readonly FeaturedService[];
  promoBanners: readonly PromoBanner[];
  /** The choose-location dialog is up. */
  chooseLocationDialogOpen: boolean;
  /** The catalogue could not be asked for: the device has no network. */
  offline: boolean;
}

/** The line over the catalogue while the device is offline. */
export const OFFLINE_LINE = 'You are offline.';
/** The same, when the services drawn are those kept from the last visit. */
export const OFFLINE_KEPT_LINE = 'You are offline. These are the services from your last visit.';

/** What a tile of the services grid shows, read leniently: a tile never stops the page. */
export interface ServiceTile {
  /** Empty when the record has none; the service page is then opened with it as it is. */
  id: string;
  name: string;
  /** The icon's web address; empty when there is none (no icon is drawn). */
  iconImage: string;
}

export function serviceTile(record: JsonObject): ServiceTile {
  const textOr = (key: string, fallback: string) => {
    const value = record[key];
    return typeof value === 'string' ? value : fallback;
  };
  return {
    id: textOr('_id', ''),
    name: textOr('name', t('common.unknown')),
    iconImage: textOr('iconImage', ''),
  };
}

/** What the address line of the header shows. */
export type HeaderAddress =
  /** The selected address of the shared model. */
  | { kind: 'selected'; addressType: string; address: string }
  /** A stored address the model could not take, as an address item. */
  | { kind: 'item'; addressType: string; address: string; chosen: boolean }
  | { kind: 'chooseLocation' };

/**
 * The home page: restores the selected address, loads the catalogue, and leads to the service,
 * search and location pages. With nothing stored it asks for a location with a dialog that only
 * "Enter location manually" closes.
 */
export class HomePageState extends PageState<HomePageFields> {
  private dialogShown = false;

  constructor(app: AppServices) {
    super(app, {
      services: [],
      servicesKept: false,
      savedAddresses: [],
      addressLoaded: false,
      selectedAddressIndex: -1,
      showAllServices: false,
      featuredServices: featured(),
      promoBanners: banners(),
      chooseLocationDialogOpen: false,
      offline: false,
    });
  }

  /** Both loads start together; each applies its own result when it arrives. */
  protected override onOpen(): void {
    void this._loadSavedAddress();
    void this.getAllServices();
  }

  private async _loadSavedAddress(): Promise<void> {
    const stored = await restoreSelectedAddress(this.app, this);
    if (stored === undefined) return;
    if (stored.kind === 'absent') {
      this.set({ addressLoaded: true });
      // Once the page has drawn what it has, the dialog opens over it.
      queueMicrotask(() => this._showChooseLocationDialog());
      return;
    }
    // A stored value the model could not take is kept all the same: the header shows it as an
    // address item when it has a type and an address text, and no dialog asks for a location.
    this.set({
      savedAddresses: stored.kind === 'record' ? [stored.record] : [],
      addressLoaded: true,
    });
  }

  async getAllServices(): Promise<void> {
    const { catalogue, messenger } = this.app;
    // An answer here before the page opened (sent beside the log-in) is drawn at once too: a
    // grow-in would only hold back a list nobody waited for.
    const answeredAtOnce = catalogue.answered();
    const answer = catalogue.fetch();
    // A returning customer sees the last visit's services at once, until a list is answered
    // (and still when the answer fails). The kept list is read while the request is under way
    // and drawn first even when the answer came sooner, so that an unchanged list draws once,
    // at full size, and only a list that changed grows in.
    const kept = await catalogue.kept();
    if (kept !== undefined && this.state.services.length === 0) {
      this.set({ services: kept, servicesKept: true });
    }
    const outcome = await answer;
    if (outcome.kind !== 'ok') {
      if (outcome.kind === 'failed' && deviceOffline()) this.set({ offline: true });
      messenger.failure(outcome.message);
      return;
    }
    const services = this.readOrReport(() => servicesAnswer('getAllServices', outcome.body));
    if (services === undefined) return;
    // The answer wins where it differs; the same list stays as it is drawn.
    if (JSON.stringify(services) !== JSON.stringify(this.state.services)) {
      this.set({ services, servicesKept: this.state.services.length === 0 && answeredAtOnce });
    }
    void catalogue.keep(services);
  }

  /** Opens the dialog once per page, and only when the restore found nothing. */
  _showChooseLocationDialog(): void {
    const { addressLoaded, savedAddresses } = this.state;
    if (this.dialogShown || !addressLoaded || savedAddresses.length > 0) return;
    if (this.closed) return;
    this.dialogShown = true;
    this.set({ chooseLocationDialogOpen: true });
  }

  /** The dialog's only way out. */
  _onEnterLocationManually(): void {
    this.set({ chooseLocationDialogOpen: false });
    this.app.navigator.push('LocationSearchPage');
  }

  /**
   * The header's address item: the same index again, or −1 (the item deselected), clears the
   * mark and leaves the shared and the stored address as they were; a valid one chooses it.
   */
  selectAddress(index: number): void {
    const { savedAddresses, selectedAddressIndex } = this.state;
    const entry = index === selectedAddressIndex ? undefined : savedAddresses[index];
    if (entry === undefined) {
      this.set({ selectedAddressIndex: -1 });
      return;
    }
    // A record without its four fields cannot be chosen: say which one is wrong, change nothing.
    const chosen = this.readOrReport(() => chooseAddress(this.app.location, entry));
    if (chosen === undefined) return;
    this.set({ selectedAddressIndex: index });
    void this._saveSelectedAddress(entry);
  }

  /** Writes the record as the stored selected address; a failing store is not reported. */
  private async _saveSelectedAddress(address: JsonObject): Promise<void> {
    await storeSelectedAddress(this.app.prefs, address, this.app.log);
  }

  toggleShowAllServices(): void {
    this.set({ showAllServices: !this.state.showAllServices });
  }

  /** The tiles the grid shows: the first four, or all of them after "View All". */
  visibleServices(): ServiceTile[] {
    const { services, showAllServices } = this.state;
    return (showAllServices ? services : services.slice(0, FIRST_SERVICES)).map(serviceTile);
  }

  /** What the line over the catalogue says, or undefined while the device is not offline. */
  offlineLine(): string | undefined {
    if (!this.state.offline) return undefined;
    return t(this.state.servicesKept ? 'home.offlineKept' : 'home.offline');
  }

  /** The "View All" / "Show Less" link exists only past four services. */
  hasMoreServices(): boolean {
    return this.state.services.length > FIRST_SERVICES;
  }

  headerAddress(): HeaderAddress {
    const model = this.app.location;
    if (model.addressType !== undefined) {
      return { kind: 'selected', addressType: model.addressType, address: model.address ?? '' };
    }
    const first = this.state.savedAddresses[0];
    if (this.state.addressLoaded && first !== undefined) {
      const { addressType, address } = first;
      if (typeof addressType === 'string' && typeof address === 'string') {
        return {
          kind: 'item',
          addressType,
          address,
          chosen: this.state.selectedAddressIndex === 0,
        };
      }
    }
    return { kind: 'chooseLocation' };
  }

  _onAddressTapped(): void {
    this.app.navigator.push('LocationSearchPage');
  }

  _onSearchTapped(): void {
    this.app.navigator.push('SearchPage');
  }

  _onServiceTapped(tile: ServiceTile): void {
    this.app.navigator.push('ServicePage', { serviceId: tile.id });
  }

  _onFeaturedTapped(): void {
    this.app.navigator.push('ServicePage', { serviceId: FEATURED_SERVICE_ID });
  }

  _onPromoBannerTapped(): void {
    this.app.navigator.push('ServicePage', { serviceId: null });
  }
}
