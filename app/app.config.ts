import type { ExpoConfig } from 'expo/config';

// Build settings (EXPO_PUBLIC_*) are read and checked by src/settings.ts; this file only describes
// the native and web builds. The one setting read here is the Google API key, which the phones'
// map views take from their manifest and Info.plist rather than from the bundle.
const googleApiKey = (process.env.EXPO_PUBLIC_GOOGLE_API_KEY ?? '').trim();

// What the system's location prompt says on iOS; Android's prompt has fixed texts of its own.
const LOCATION_WHEN_IN_USE =
  'Kavelo uses your location to place the map pin at your current address, so that you can save ' +
  'it for bookings, and to update the position of an address that you edit.';

// What iOS's photo library prompt says; Android's photo picker asks for no permission.
const PHOTOS_PERMISSION =
  'Kavelo opens your photo library so that you can choose a picture for your profile.';

const config: ExpoConfig = {
  name: 'Kavelo',
  slug: 'kavelo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  ios: {
    bundleIdentifier: 'in.kavelo.customer',
    supportsTablet: false,
    // The gateway's checkout (react-native-razorpay, linked by a development build; it has no
    // config plugin) looks for these UPI apps to hand a payment to; Android's SDK lists its own.
    infoPlist: { LSApplicationQueriesSchemes: ['tez', 'phonepe', 'paytmmp'] },
  },
  android: {
    package: 'in.kavelo.customer',
    // Only while the app is open: nothing follows the customer in the background.
    blockedPermissions: [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
    ],
  },
  web: { bundler: 'metro', output: 'single', lang: 'en-US', name: 'Kavelo' },
  plugins: [
    [
      'expo-location',
      {
        // Asked for "while using the app" only; the other texts stay for a system that shows them.
        locationWhenInUsePermission: LOCATION_WHEN_IN_USE,
        locationAlwaysAndWhenInUsePermission: LOCATION_WHEN_IN_USE,
        locationAlwaysPermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'react-native-maps',
      // Google Maps on Android always; on iOS only with a key (otherwise the system's own maps).
      googleApiKey === ''
        ? {}
        : { androidGoogleMapsApiKey: googleApiKey, iosGoogleMapsApiKey: googleApiKey },
    ],
    [
      'expo-image-picker',
      // Pictures come from the gallery only: the camera and microphone are never asked for.
      { photosPermission: PHOTOS_PERMISSION, cameraPermission: false, microphonePermission: false },
    ],
  ],
  locales: {},
  experiments: { typedRoutes: false },
};

export default config;
