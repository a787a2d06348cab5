/*
 * Checks that one setAddress call reaches a listener as a single change carrying the type, the
 * text and both coordinates.
 */
import { LocationModel } from './LocationModel';

it('sets all four fields together and notifies each listener once per change', () => {
  const model = new LocationModel();
  expect([model.addressType, model.address, model.latitude, model.longitude]).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
  const seen: (string | undefined)[] = [];
  model.subscribe(() => seen.push(model.address));
  model.setAddress('Home', '12 MG Road', 12.5, 77);
  model.setAddress('Work', 'Koramangala', 12.9, 77.6);
  // Two calls give two entries; a notice per field would have repeated them.
  expect(seen).toEqual(['12 MG Road', 'Koramangala']);
  expect(model.state.selected).toEqual({
    addressType: 'Work',
    address: 'Koramangala',
    latitude: 12.9,
    longitude: 77.6,
  });
});
