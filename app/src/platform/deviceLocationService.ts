import * as Location from 'expo-location';

import type { DeviceLocation, PermissionStatus, Position } from './deviceLocation';

/**
 * The permission as the pages name it, from expo-location's answer. "Not asked yet" counts as
 * denied, so that the pages ask; a refusal that may not be asked again (Android's "don't ask
 * again", every refusal on iOS, a parental restriction) is denied for ever.
 */
export function permissionFromExpo(
  answer: Pick<Location.LocationPermissionResponse, 'status' | 'canAskAgain'>,
): PermissionStatus {
  switch (answer.status) {
    case Location.PermissionStatus.GRANTED:
      return 'granted';
    case Location.PermissionStatus.DENIED:
      return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** The point of a location answer; null when either coordinate is missing or not a number. */
export function positionFromExpo(answer: Location.LocationObject | null): Position | null {
  const latitude = answer?.coords?.latitude;
  const longitude = answer?.coords?.longitude;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/**
 * expo-location on every platform: the phones' location services, and on the web the browser's
 * geolocation (its permission is the site's; "services on" means the browser has geolocation).
 */
export const deviceLocation: DeviceLocation = {
  async permissionStatus() {
    return permissionFromExpo(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return permissionFromExpo(await Location.requestForegroundPermissionsAsync());
  },
  isServiceEnabled() {
    return Location.hasServicesEnabledAsync();
  },
  async requestService() {
    try {
      // Android shows Google Play services' prompt to switch location on; elsewhere a no-op,
      // since iOS and the browsers let only the customer switch it on in the settings.
      await Location.enableNetworkProviderAsync();
    } catch {
      // Declined: what the service says now is the answer.
    }
    return Location.hasServicesEnabledAsync();
  },
  async currentPosition() {
    return positionFromExpo(
      await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
    );
  },
};
