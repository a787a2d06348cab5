/*
 * Runs the phones' `createGeocoder` against a mocked `reverseGeocodeAsync`, covering both the
 * mapping of addresses to places and the path of a failure. `parseSettings({})` only fills the
 * parameter, which this geocoder does not read.
 */
import * as Location from 'expo-location';

import { parseSettings } from '@/settings';
import { createGeocoder } from './geocoderService.native';

jest.mock('expo-location', () => ({ reverseGeocodeAsync: jest.fn() }));

const reverseGeocode = Location.reverseGeocodeAsync as jest.Mock;

describe("the phones' geocoder", () => {
  it('asks the platform for the point and keeps street, city, postal code and country', async () => {
    // The first address carries a `district` and a `name` that must not reach the result. The
    // second has only a country: its nulls become empty strings, and it stays in the list.
    reverseGeocode.mockResolvedValue([
      {
        street: '100 Feet Road',
        city: 'Bengaluru',
        postalCode: '560038',
        country: 'India',
        district: 'Indiranagar',
        name: '42',
      },
      { street: null, city: null, postalCode: null, country: 'India' },
    ]);
    const places = await createGeocoder(parseSettings({})).placesAt(12.9719, 77.6412);
    expect(reverseGeocode).toHaveBeenCalledWith({ latitude: 12.9719, longitude: 77.6412 });
    expect(places).toEqual([
      { street: '100 Feet Road', locality: 'Bengaluru', postalCode: '560038', country: 'India' },
      { street: '', locality: '', postalCode: '', country: 'India' },
    ]);
  });

  it('passes a failing platform geocoder on as a throw', async () => {
    reverseGeocode.mockRejectedValue(new Error('grpc failed'));
    await expect(createGeocoder(parseSettings({})).placesAt(1, 2)).rejects.toThrow('grpc failed');
  });
});
