import * as Location from 'expo-location';

import type { Settings } from '@/settings';
import type { GeocodedPlace, Geocoder } from './geocoder';

/** A platform geocoder's place (expo-location's shape), with missing parts made empty. */
export function placeFromPlatform(
  address: Pick<Location.LocationGeocodedAddress, 'street' | 'city' | 'postalCode' | 'country'>,
): GeocodedPlace {
  return {
    street: address.street ?? '',
    locality: address.city ?? '',
    postalCode: address.postalCode ?? '',
    country: address.country ?? '',
  };
}

/** The phones' own geocoder (Android's Geocoder, iOS's CLGeocoder) through expo-location. */
export function createGeocoder(_settings: Settings): Geocoder {
  return {
    async placesAt(latitude, longitude) {
      const places = await Location.reverseGeocodeAsync({ latitude, longitude });
      return places.map(placeFromPlatform);
    },
  };
}
