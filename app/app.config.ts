import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { join } from 'node:path';

import { version } from './package.json';
import LINK_PATHS from './src/page/linkPaths.json';
import type * as SettingsModule from './src/settings';

// The config loader compiles this file only; the app's settings module is loaded through the
// same loader, so the build and the app share one reading of the settings.
const { assertReleasable, parseSettings }: typeof SettingsModule = loadModuleSync(
  join(__dirname, 'src', 'settings.ts'),
);

// Every build reads its settings here first: the same check the app runs at start, and for a
// store build (EXPO_PUBLIC_APP_ENV=production) the refusal of any test service, so no way of
// building (web export, native export, prebuild, a cloud build) can ship the test world.
const settings = parseSettings(process.env as SettingsModule.RawSettings);
assertReleasable(settings);

// The phones' map views take their own SDK key from the manifest and Info.plist; the web-service
// key of geocoding and place suggestions stays in the app's code.
const mapsSdkKey = settings.mapsSdkKey;

// The web app's https pages open the app on a phone that has it (App Links, universal links):
// each path of the app's table, `*` one id. Only an https origin can be verified by the phones.
const webOrigin = settings.webOrigin === '' ? undefined : new URL(settings.webOrigin);
const linkHost = webOrigin?.protocol === 'https:' ? webOrigin.hostname : undefined;
const ANDROID_LINKS =
  linkHost === undefined
    ? []
    : [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: LINK_PATHS.map((path) => ({
            scheme: 'https',
            host: linkHost,
            pathPattern: path.replaceAll('*', '.*'),
          })),
        },
      ];

// The accent colour of the brand: the splash, the adaptive icon's layer and the web manifest.
const BRAND = '#6556F5';
// The dark scheme's page (src/theme/appColors.ts): the splash of a phone set to dark.
const DARK_GROUND = '#151218';

// What the system's location prompt says on iOS; Android's prompt has fixed texts of its own.
const LOCATION_WHEN_IN_USE =
  'Kavelo uses your location to place the map pin at your current address, so that you can save ' +
  'it for bookings, and to update the position of an address that you edit.';

// What iOS's photo library prompt says; Android's photo picker asks for no permission.
const PHOTOS_PERMISSION =
  'Kavelo opens your photo library so that you can choose a picture for your profile.';

/**
 * The Android permissions the app asks for: the internet, and the location while it is open.
 * Everything else that a template or a library would bring is removed from the manifest.
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

const ANDROID_BLOCKED = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.VIBRATE',
];

/** What the app collects, for the stores' privacy labels: all of it for the service itself. */
const COLLECTED = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypePreciseLocation',
  'NSPrivacyCollectedDataTypePhotosorVideos',
  'NSPrivacyCollectedDataTypePaymentInfo',
  // Saved addresses, the account's id, bookings and payments, ratings and feedback.
  'NSPrivacyCollectedDataTypePhysicalAddress',
  'NSPrivacyCollectedDataTypeUserID',
  'NSPrivacyCollectedDataTypePurchaseHistory',
  'NSPrivacyCollectedDataTypeOtherUserContent',
].map((type) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
}));

/**
 * The required-reason APIs our code and its modules use: the preference store keeps its data
 * in the app's own defaults and files (UserDefaults, file dates), React Native reads the boot
 * time for its clocks and the free disk space before writing a cached file.
 */
const ACCESSED_APIS = (
  [
    ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
    ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
    ['NSPrivacyAccessedAPICategorySystemBootTime', '35F9.1'],
    ['NSPrivacyAccessedAPICategoryDiskSpace', 'E174.1'],
  ] as const
).map(([type, reason]) => ({
  NSPrivacyAccessedAPIType: type,
  NSPrivacyAccessedAPITypeReasons: [reason],
}));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kavelo',
  slug: 'kavelo',
  scheme: 'kavelo',
  // One source for the version: the app's package.json. Build numbers are the build service's
  // (eas.json: appVersionSource "remote", autoIncrement on the store profile).
  version,
  orientation: 'portrait',
  // The phone's light or dark setting, unless the customer chose one on the profile page.
  userInterfaceStyle: 'automatic',
  backgroundColor: '#FFFFFF',
  icon: './assets/brand/icon.png',
  ios: {
    bundleIdentifier: 'in.kavelo.customer',
    supportsTablet: false,
    config: { usesNonExemptEncryption: false },
    // The gateway's checkout (react-native-razorpay, linked by a development build; it has no
    // config plugin) looks for these UPI apps to hand a payment to; Android's SDK lists its own.
    infoPlist: { LSApplicationQueriesSchemes: ['tez', 'phonepe', 'paytmmp'] },
    associatedDomains: linkHost === undefined ? [] : [`applinks:${linkHost}`],
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: COLLECTED,
      NSPrivacyAccessedAPITypes: ACCESSED_APIS,
    },
  },
  android: {
    package: 'in.kavelo.customer',
    // The log-in and the customer's data stay on the device: no copy goes into a cloud backup or
    // onto another device.
    allowBackup: false,
    intentFilters: ANDROID_LINKS,
    adaptiveIcon: {
      foregroundImage: './assets/brand/adaptive-foreground.png',
      backgroundImage: './assets/brand/adaptive-background.png',
      monochromeImage: './assets/brand/adaptive-monochrome.png',
      backgroundColor: BRAND,
    },
    permissions: ANDROID_PERMISSIONS,
    // Only while the app is open: nothing follows the customer in the background, and pictures
    // come through the system's photo picker, which needs no storage permission.
    blockedPermissions: ANDROID_BLOCKED,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'en-US',
    name: 'Kavelo',
    shortName: 'Kavelo',
    // No themeColor: the page's own <meta name="theme-color"> follows the scheme in use
    // (public/index.html); the installed web app's colour is its manifest's.
    backgroundColor: '#FFFFFF',
    favicon: './assets/brand/favicon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/brand/splash-icon.png',
        imageWidth: 200,
        backgroundColor: BRAND,
        dark: { image: './assets/brand/splash-icon-dark.png', backgroundColor: DARK_GROUND },
      },
    ],
    [
      'expo-location',
      {
        // Asked for "while using the app" only: no texts for the background or for motion.
        locationWhenInUsePermission: LOCATION_WHEN_IN_USE,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'react-native-maps',
      // Google Maps on Android always; on iOS only with a key (otherwise the system's own maps).
      mapsSdkKey === ''
        ? {}
        : { androidGoogleMapsApiKey: mapsSdkKey, iosGoogleMapsApiKey: mapsSdkKey },
    ],
    // Crash and error reports (platform/errorReportsService.ts): the native crash handlers and
    // the build steps that give bundles and source maps their debug ids. Uploads to a hosted
    // service are off (SENTRY_DISABLE_AUTO_UPLOAD in eas.json): reports go to the collector that
    // EXPO_PUBLIC_ERROR_REPORTS_DSN names.
    '@sentry/react-native/expo',
    [
      'expo-image-picker',
      // Pictures come from the gallery only: the camera and microphone are never asked for.
      { photosPermission: PHOTOS_PERMISSION, cameraPermission: false, microphonePermission: false },
    ],
    // The refresh token of the session; no biometrics guard it, so no Face ID text is asked for.
    ['expo-secure-store', { faceIDPermission: false }],
  ],
  locales: {},
  experiments: { typedRoutes: false },
});
