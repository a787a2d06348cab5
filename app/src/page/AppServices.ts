import type { Backend } from '@/backend/request';
import type { SessionControl } from '@/backend/session';
import type { Clock } from '@/kit/clock';
import type { Freshness } from '@/kit/freshness';
import type { Logger } from '@/kit/logger';
import type { Messenger } from '@/kit/messages';
import type { LocationModel } from '@/services/LocationModel';
import type { Navigator } from './Navigator';
import type { Checkout } from '@/platform/checkout/Checkout';
import type { PendingPayments } from '@/services/PendingPayments';
import type { ServiceCatalogue } from '@/services/ServiceCatalogue';
import type { AppearanceChoice } from '@/platform/appearance';
import type { DeviceLocation } from '@/platform/deviceLocation';
import type { ErrorReports } from '@/platform/errorReports';
import type { Geocoder } from '@/platform/geocoder';
import type { ImagePicker } from '@/platform/imagePicker';
import type { PlaceSuggestions } from '@/platform/places';
import type { PreferenceStore } from '@/platform/preferences';
import type { RandomKeys } from '@/platform/randomKeys';
import type { UrlOpener } from '@/platform/urlOpener';
import type { Settings } from '@/settings';

/** Everything a page state holder may use, handed to it when it is created. */
export interface AppServices {
  settings: Settings;
  backend: Backend;
  /** The session with the backend, when its log-in hands one out. */
  session: SessionControl;
  prefs: PreferenceStore;
  location: LocationModel;
  navigator: Navigator;
  messenger: Messenger;
  clock: Clock;
  log: Logger;
  /** The device's location service and its permission. */
  deviceLocation: DeviceLocation;
  /** Reverse geocoding of a point. */
  geocoder: Geocoder;
  /** Opens web addresses outside the app. */
  urlOpener: UrlOpener;
  /** Place suggestions for typed texts. */
  places: PlaceSuggestions;
  /** The device's photo gallery. */
  imagePicker: ImagePicker;
  /** The payment gateway's checkout of this platform, or the test checkout. */
  checkout: Checkout;
  /** Payment reports kept until the backend has them. */
  payments: PendingPayments;
  /** Keeps pages that show a booking up to date while they are on screen. */
  freshness: Freshness;
  /** Home's catalogue: the list kept from the last visit and the request sent at start. */
  catalogue: ServiceCatalogue;
  /** Fresh random keys: a booking's Idempotency-Key. */
  keys: RandomKeys;
  /** Crash and error reports, scrubbed, to the collector the build names. */
  reports: ErrorReports;
  /** The customer's choice of light, dark or the system's scheme, kept on the device. */
  appearance: AppearanceChoice;
}
