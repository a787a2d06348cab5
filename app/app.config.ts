import type { ExpoConfig } from 'expo/config';

// Build settings (EXPO_PUBLIC_*) are read and checked by src/settings.ts; this file only describes
// the native and web builds.
const config: ExpoConfig = {
  name: 'Kavelo',
  slug: 'kavelo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  ios: { bundleIdentifier: 'in.kavelo.customer', supportsTablet: false },
  android: { package: 'in.kavelo.customer' },
  web: { bundler: 'metro', output: 'single', lang: 'en-US', name: 'Kavelo' },
  locales: {},
  experiments: { typedRoutes: false },
};

export default config;
