/*
 * Checks how expo-location's answers become the app's permission words, positions and service
 * state, with the native calls replaced by mocks. The two converters are tested directly over
 * tables of inputs, while the methods of `deviceLocation` are driven by setting what the mocked
 * calls give before each await. The mocks are shared by the tests and reset before each one, so a
 * test has to set the answers it relies on.
 */
import * as Location from 'expo-location';

import { deviceLocation, permissionFromExpo, positionFromExpo } from './deviceLocationService';

// expo-location's native module does not exist in Node; its functions are replaced one by one.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * Jest hoists `jest.mock` above the imports, so `Location` is already the factory's object here;
 * the cast only adds the mock methods to its type.
 */
const mocked = Location as jest.Mocked<typeof Location>;

/**
 * `never` is assignable to every type, so the cast lets a small object stand where the full
 * response type is wanted.
 */
const permission = (status: string, canAskAgain: boolean) =>
  ({ status, canAskAgain, granted: status === 'granted', expires: 'never' }) as never;

const located = (coords: object) => ({ coords, timestamp: 0 }) as never;

// A reset drops the set answers as well as the recorded calls, so the call count of 2 further down
// starts from zero.
beforeEach(() => jest.resetAllMocks());

describe('deviceLocationService', () => {
  it.each([
    ['granted', true, 'granted'],
    ['granted', false, 'granted'],
    ['denied', true, 'denied'],
    // Android's "don't ask again", any refusal on iOS, a restriction: asking again shows nothing.
    ['denied', false, 'permanentlyDenied'],
    // Not asked yet: the pages ask.
    ['undetermined', true, 'denied'],
  ])('expo-location\'s %s (may ask again: %s) is "%s"', (status, canAskAgain, expected) => {
    expect(permissionFromExpo(permission(status, canAskAgain))).toBe(expected);
  });

  it('asks for and reads the permission for use while the app is open', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(permission('undetermined', true));
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(permission('granted', true));
    expect(await deviceLocation.permissionStatus()).toBe('denied');
    expect(await deviceLocation.requestPermission()).toBe('granted');
  });

  it('asking for the service shows the platform prompt, then reads the service again', async () => {
    // The rejection must not escape: `requestService` swallows it and returns what
    // `hasServicesEnabledAsync` says, false here and true in the second round.
    mocked.enableNetworkProviderAsync.mockRejectedValue(new Error('declined'));
    mocked.hasServicesEnabledAsync.mockResolvedValue(false);
    expect(await deviceLocation.requestService()).toBe(false);
    mocked.enableNetworkProviderAsync.mockResolvedValue(undefined);
    mocked.hasServicesEnabledAsync.mockResolvedValue(true);
    expect(await deviceLocation.requestService()).toBe(true);
    expect(await deviceLocation.isServiceEnabled()).toBe(true);
    expect(mocked.enableNetworkProviderAsync).toHaveBeenCalledTimes(2);
  });

  it('gives the current position, null without coordinates, and throws when the request fails', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValueOnce(
      located({ latitude: 12.9719, longitude: 77.6412, accuracy: 20 }),
    );
    // `toEqual` fails on an extra property, so this also shows that `accuracy: 20` is dropped from
    // the answer.
    expect(await deviceLocation.currentPosition()).toEqual({
      latitude: 12.9719,
      longitude: 77.6412,
    });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
    mocked.getCurrentPositionAsync.mockRejectedValueOnce(new Error('User denied Geolocation'));
    await expect(deviceLocation.currentPosition()).rejects.toThrow('User denied Geolocation');
  });

  // `NaN` is of type number, so a `typeof` check alone would let the last row through; the
  // `Number.isFinite` check turns it into null.
  it.each([
    [null],
    [located({ latitude: 12 })],
    [located({ latitude: 12, longitude: null })],
    [located({ latitude: Number.NaN, longitude: 77 })],
  ])('an answer lacking a coordinate (%j) is no position', (answer) => {
    expect(positionFromExpo(answer)).toBeNull();
  });
});
