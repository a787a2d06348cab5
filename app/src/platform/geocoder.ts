/** One place found at a point, with the parts the address card shows (empty when unknown). */
export interface GeocodedPlace {
  street: string;
  /** Town or city. */
  locality: string;
  postalCode: string;
  country: string;
}

/** Reverse geocoding: the places at a point, best first. Throws when the lookup fails. */
export interface Geocoder {
  placesAt(latitude: number, longitude: number): Promise<GeocodedPlace[]>;
}
