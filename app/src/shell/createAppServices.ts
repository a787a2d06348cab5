import type { AppServices } from '@/page/AppServices';
import { createBackend } from '@/backend/request';
import { systemClock } from '@/kit/clock';
import { createLogger } from '@/kit/logger';
import { MessageQueue } from '@/kit/messages';
import { LocationModel } from '@/services/LocationModel';
import { reactNavigator } from '@/page/ReactNavigator';
import { asyncStoragePreferences } from '@/platform/asyncStoragePreferences';
import { deviceLocation } from '@/platform/deviceLocationService';
import { expoImagePicker } from '@/platform/expoImagePicker';
import { createGeocoder } from '@/platform/geocoderService';
import { linkingUrlOpener } from '@/platform/linkingUrlOpener';
import { createCheckout } from '@/platform/checkout/createCheckout';
import { PendingPayments } from '@/services/PendingPayments';
import { ServiceCatalogue } from '@/services/ServiceCatalogue';
import { createPlaceSuggestions } from '@/platform/placesClient';
import type { Settings } from '@/settings';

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
    catalogue: new ServiceCatalogue(services.backend, services.prefs),
  };
}
