import { describeError } from '@/kit/errors';
import { isJsonObject, parseJson, type JsonValue } from '@/kit/json';
import { encodeQueryValue } from '@/kit/url';
import type { Settings } from '@/settings';
import type { GeocodedPlace, Geocoder } from './geocoder';

/**
 * The web's geocoder: the Geocoding web service of the settings (the stand-in locally), GET
 * {geocoderEndpoint}/maps/api/geocode/json?latlng={lat},{lng}&key={key}. The phones use their
 * platform's geocoder instead (geocoderService.native.ts).
 */
export function createGeocoder(
  settings: Pick<Settings, 'geocoderEndpoint' | 'googleApiKey' | 'requestTimeoutMs'>,
  options: { fetch?: typeof fetch } = {},
): Geocoder {
  const send: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  return {
    async placesAt(latitude, longitude) {
      const url =
        `${settings.geocoderEndpoint}/maps/api/geocode/json` +
        `?latlng=${encodeQueryValue(`${String(latitude)},${String(longitude)}`)}` +
        `&key=${encodeQueryValue(settings.googleApiKey)}`;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), settings.requestTimeoutMs);
      try {
        const response = await send(url, { method: 'GET', signal: controller.signal });
        if (response.status !== 200) {
          throw new Error(`the geocoder answered with status ${response.status}`);
        }
        return placesFromGeocodingAnswer(parseJson(await response.text()));
      } catch (error) {
        if (controller.signal.aborted) throw new Error('the geocoder did not answer in time');
        throw error instanceof Error ? error : new Error(describeError(error));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/**
 * The places of a Google Geocoding answer, best first: "OK" gives its results, "ZERO_RESULTS"
 * none, any other status is a failure. Each part is the long name of the first component of its
 * type: street `route`, town `locality`, `postal_code`, `country`; empty when there is none.
 */
export function placesFromGeocodingAnswer(answer: JsonValue): GeocodedPlace[] {
  if (!isJsonObject(answer)) throw new Error('the geocoder answer is not a JSON object');
  if (answer.status === 'ZERO_RESULTS') return [];
  if (answer.status !== 'OK') {
    const why = typeof answer.error_message === 'string' ? `: ${answer.error_message}` : '';
    throw new Error(`the geocoder answered ${String(answer.status)}${why}`);
  }
  // An "OK" without its list is a broken answer, not a point where nothing was found.
  if (!Array.isArray(answer.results)) throw new Error('the geocoder answer has no results list');
  return answer.results.filter(isJsonObject).map((result) => {
    const components = Array.isArray(result.address_components)
      ? result.address_components.filter(isJsonObject)
      : [];
    const part = (type: string): string => {
      const found = components.find(
        (c) => Array.isArray(c.types) && c.types.includes(type) && typeof c.long_name === 'string',
      );
      return typeof found?.long_name === 'string' ? found.long_name : '';
    };
    return {
      street: part('route'),
      locality: part('locality'),
      postalCode: part('postal_code'),
      country: part('country'),
    };
  });
}
