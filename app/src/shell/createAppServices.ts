import type { AppServices } from '@/page/AppServices';
import { createBackend, createRequest } from '@/backend/request';
import { Session } from '@/backend/session';
import { systemClock } from '@/kit/clock';
import { TimerFreshness } from '@/kit/freshness';
import { createLogger } from '@/kit/logger';
import { loadedOnFirstCall } from '@/kit/loadedOnFirstCall';
import { MessageQueue } from '@/kit/messages';
import { LocationModel } from '@/services/LocationModel';
import { LateNavigator } from '@/page/LateNavigator';
import { appForeground } from '@/platform/appForeground';
import { AppearanceChoice } from '@/platform/appearance';
import { asyncStoragePreferences } from '@/platform/asyncStoragePreferences';
import { createGeocoder } from '@/platform/geocoderService';
import { linkingUrlOpener } from '@/platform/linkingUrlOpener';
import { createCheckout } from '@/platform/checkout/createCheckout';
import { PendingPayments } from '@/services/PendingPayments';
import { ServiceCatalogue } from '@/services/ServiceCatalogue';
import { createPlaceSuggestions } from '@/platform/placesClient';
import type { DeviceLocation } from '@/platform/deviceLocation';
import { createErrorReports } from '@/platform/errorReports';
import type { ImagePicker } from '@/platform/imagePicker';
import type { RandomKeys } from '@/platform/randomKeys';
import { refreshTokenStore, sessionTabs } from '@/platform/session/sessionStore';
import { sharedCode } from '@/platform/sharedCode';
import type { Settings } from '@/settings';
import { t } from '@/i18n/i18n';

/** The real services of a running app, created once by MyApp. */
export function createAppServices(settings: Settings): AppServices & {
  messages: MessageQueue;
  navigator: LateNavigator;
  reports: ReturnType<typeof createErrorReports>;
} {
  const made = new Map<string, unknown>();
  const once = <T>(name: string, make: () => T): T => {
    if (!made.has(name)) made.set(name, make());
    return made.get(name) as T;
  };
  const log = createLogger(typeof __DEV__ !== 'undefined' && __DEV__);
  const messages = new MessageQueue(systemClock);
  const requests = {
    baseUrl: settings.apiBaseUrl,
    timeoutMs: settings.requestTimeoutMs,
    log,
    cookieSession: refreshTokenStore.inCookie,
  };
  const location = new LocationModel();
  // Moves tapped before the navigators' code is here are made once the stack is ready.
  const navigator = new LateNavigator();
  const session = new Session({
    store: refreshTokenStore,
    clock: systemClock,
    send: createRequest(requests),
    tabs: sessionTabs,
    // The backend refused the renewal (or another tab logged out): the customer logs in again
    // and comes back to the page they were on.
    onEnded: () =>
      void (async () => {
        await asyncStoragePreferences.remove('_id');
        await asyncStoragePreferences.remove('selected_address');
        location.clear();
        messages.failure(t('session.ended'));
        navigator.logInAgain();
      })().catch((error: unknown) => log.debug('ending the session', error)),
  });
  appForeground.subscribe(() => {
    if (appForeground.active) void session.wake();
  });
  const services = {
    settings,
    backend: createBackend({ ...requests, session }),
    session,
    prefs: asyncStoragePreferences,
    location,
    navigator,
    messenger: messages,
    messages,
    clock: systemClock,
    log,
    // Its library is fetched once the first screen is up (App.tsx); errors wait until then.
    reports: createErrorReports(settings, systemClock),
    // The device and outside services are made when a page first uses one, not at start-up:
    // the landing page and Home need none of them (modules are evaluated on first use).
    // The location and picture modules (with the picture shrinking) are fetched on first use too.
    get deviceLocation() {
      return once('deviceLocation', () =>
        loadedOnFirstCall<DeviceLocation>(
          () =>
            sharedCode()
              .then(() => import('@/platform/deviceLocationService'))
              .then((module) => module.deviceLocation),
          [
            'permissionStatus',
            'requestPermission',
            'isServiceEnabled',
            'requestService',
            'currentPosition',
          ],
        ),
      );
    },
    get geocoder() {
      return once('geocoder', () => createGeocoder(settings));
    },
    get urlOpener() {
      return linkingUrlOpener;
    },
    get places() {
      return once('places', () =>
        createPlaceSuggestions({
          endpoint: settings.placesEndpoint,
          apiKey: settings.googleApiKey,
          sessionToken: settings.placesSessionToken,
          timeoutMs: settings.requestTimeoutMs,
          log,
        }),
      );
    },
    get imagePicker() {
      return once('imagePicker', () =>
        loadedOnFirstCall<ImagePicker>(
          () =>
            sharedCode()
              .then(() => import('@/platform/expoImagePicker'))
              .then((module) => module.expoImagePicker),
          ['pickFromGallery'],
        ),
      );
    },
    get checkout() {
      return once('checkout', () => createCheckout(settings));
    },
    // Needed first at a booking's Confirm: its code stays out of the start.
    get keys() {
      return once('keys', () =>
        loadedOnFirstCall<RandomKeys>(
          () =>
            sharedCode()
              .then(() => import('@/platform/secureRandomKeys'))
              .then((module) => module.secureRandomKeys),
          ['newKey'],
        ),
      );
    },
  };
  return Object.defineProperties(services, {
    payments: { value: new PendingPayments(services), enumerable: true },
    catalogue: { value: new ServiceCatalogue(services.backend, services.prefs), enumerable: true },
    appearance: { value: new AppearanceChoice(services.prefs), enumerable: true },
    freshness: {
      value: new TimerFreshness(systemClock, appForeground, settings.liveRefreshMs),
      enumerable: true,
    },
  }) as typeof services & Pick<AppServices, 'payments' | 'catalogue' | 'freshness' | 'appearance'>;
}
