import type { AppServices } from '../AppServices';
import { createBackend } from '../backend/request';
import { systemClock } from '../kit/clock';
import { TimerFreshness } from '../kit/freshness';
import { createLogger } from '../kit/logger';
import { MessageQueue } from '../kit/messages';
import { LocationModel } from '../location/LocationModel';
import { reactNavigator } from '../navigation/ReactNavigator';
import { appForeground } from '../platform/appForeground';
import { asyncStoragePreferences } from '../platform/asyncStoragePreferences';
import { deviceLocation } from '../platform/deviceLocationService';
import { expoImagePicker } from '../platform/expoImagePicker';
import { createGeocoder } from '../platform/geocoderService';
import { linkingUrlOpener } from '../platform/linkingUrlOpener';
import { createCheckout } from '../payment/checkout/createCheckout';
import { PendingPayments } from '../payment/PendingPayments';
import { createPlaceSuggestions } from '../platform/placesClient';
import type { Settings } from '../settings';

/** The real services of a running app, created once by MyApp. */
export function createAppServices(settings: Settings): AppServices & { messages: MessageQueue } {
  const log = createLogger(typeof __DEV__ !== 'undefined' && __DEV__);
  const messages = new MessageQueue(systemClock);
  const services = {
    settings,
    backend: createBackend({
      baseUrl: settings.apiBaseUrl,
      timeoutMs: settings.requestTimeoutMs,
      log,
    }),
    prefs: asyncStoragePreferences,
    location: new LocationModel(),
    navigator: reactNavigator,
    messenger: messages,
    messages,
    clock: systemClock,
    log,
    deviceLocation,
    geocoder: createGeocoder(settings),
    urlOpener: linkingUrlOpener,
    places: createPlaceSuggestions({
      endpoint: settings.placesEndpoint,
      apiKey: settings.googleApiKey,
      sessionToken: settings.placesSessionToken,
      timeoutMs: settings.requestTimeoutMs,
      log,
    }),
    imagePicker: expoImagePicker,
  };
  return {
    ...services,
    checkout: createCheckout(settings),
    payments: new PendingPayments(services),
    freshness: new TimerFreshness(systemClock, appForeground, settings.liveRefreshMs),
  };
}
