/**
 * The device's location service and the permission to use it while the app is open. The pages
 * decide the order of the checks; this only asks.
 */
export type PermissionStatus =
  'granted' | 'limited' | 'provisional' | 'denied' | 'restricted' | 'permanentlyDenied';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface DeviceLocation {
  /** The permission's status for use while the app is in use. */
  permissionStatus(): Promise<PermissionStatus>;
  /** Asks for the permission (the system's prompt where it still may be shown). */
  requestPermission(): Promise<PermissionStatus>;
  /** Whether the location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Asks for the service to be switched on (the platform's prompt); true when it is on now. */
  requestService(): Promise<boolean>;
  /** The current position; null when the answer lacks one. Throws when the request fails. */
  currentPosition(): Promise<Position | null>;
}
