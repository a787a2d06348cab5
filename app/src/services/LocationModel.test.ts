/*
 * Checks that the shared address model changes its four fields as one unit and calls a listener
 * once per change. Each test builds its own model, subscribes, then drives it through setAddress
 * and clear, so no state passes between tests.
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
  // The listener reads the model inside its callback, so this also requires the new address to be
  // in place before listeners run.
  expect(seen).toEqual(['12 MG Road', 'Koramangala']);
  expect(model.state.selected).toEqual({
    addressType: 'Work',
    address: 'Koramangala',
    latitude: 12.9,
    longitude: 77.6,
  });
});

it('tells a listener of every choice, the same address again too, until it unsubscribes', () => {
  const model = new LocationModel();
  let calls = 0;
  const unsubscribe = model.subscribe(() => calls++);
  model.setAddress('Home', 'A', 12, 77);
  model.setAddress('Home', 'A', 12.0, 77);
  unsubscribe();
  model.setAddress('Work', 'B', 1, 2);
  expect(calls).toBe(2);
  expect(model.state.selected).toEqual({
    addressType: 'Work',
    address: 'B',
    latitude: 1,
    longitude: 2,
  });
});

it('clear empties all four fields and tells the listeners, once', () => {
  const model = new LocationModel();
  let calls = 0;
  model.subscribe(() => calls++);
  // Clearing an empty model is silent: of the three clears the middle one counts, and with the one
  // choice that makes 2.
  model.clear();
  model.setAddress('Home', 'A', 12, 77);
  model.clear();
  model.clear();
  expect(calls).toBe(2);
  expect([model.addressType, model.address, model.latitude, model.longitude]).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
});
