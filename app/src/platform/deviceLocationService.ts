import type { DeviceLocation } from './deviceLocation';

// Placeholder until the device adapter lands: every request fails, which the pages treat as
// "no location" without a message.
const unavailable = () => Promise.reject(new Error('the location service is not available'));

export const deviceLocation: DeviceLocation = {
  permissionStatus: unavailable,
  requestPermission: unavailable,
  isServiceEnabled: unavailable,
  requestService: unavailable,
  currentPosition: unavailable,
};
