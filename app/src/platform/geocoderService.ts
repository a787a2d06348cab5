import type { Settings } from '../settings';
import type { Geocoder } from './geocoder';

// Placeholder until the geocoding adapter lands.
export function createGeocoder(_settings: Settings): Geocoder {
  return { placesAt: () => Promise.reject(new Error('the geocoder is not available')) };
}
