// The native projects as a store build would generate them: `expo prebuild` of the app for
// Android and iOS into a temporary folder, with the project template of our own SDK, and a
// check of what the stores read from them (permissions, usage texts, identifiers, version, the
// maps key, the privacy manifest, the https links, backups). Then the release check: a production build with a test
// setting must be refused by name, by the config and by the web export alike.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root, run } from './lib.mjs';

const app = join(root, 'app');
const requireFromApp = createRequire(join(app, 'package.json'));

/** The bare template of the SDK the app is on; prebuild would otherwise take the newest. */
const TEMPLATE = 'expo-template-bare-minimum@58.0.8';

/** What a store build carries: real services over https and keys (stand-ins for the check). */
export const RELEASE_SETTINGS = {
  EXPO_PUBLIC_APP_ENV: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.kavelo.in/api/',
  EXPO_PUBLIC_CHECKOUT: 'razorpay',
  EXPO_PUBLIC_RAZORPAY_KEY_ID: 'rzp_live_native_check',
  EXPO_PUBLIC_GOOGLE_API_KEY: 'native-check-web-service-key',
  EXPO_PUBLIC_GOOGLE_MAPS_SDK_KEY: 'native-check-maps-sdk-key',
  EXPO_PUBLIC_PLACES_ENDPOINT: 'https://maps.googleapis.com',
  EXPO_PUBLIC_GEOCODER_ENDPOINT: 'https://maps.googleapis.com',
  EXPO_PUBLIC_MAP_TILE_URL: 'https://tiles.kavelo.in/{z}/{x}/{y}.png',
  EXPO_PUBLIC_MAP_DARK_TILE_URL: 'https://tiles.kavelo.in/dark/{z}/{x}/{y}.png',
  // No upload signature: the backend issues one per upload.
  EXPO_PUBLIC_BLOB_ACCOUNT: 'kavelo',
  EXPO_PUBLIC_WEB_ORIGIN: 'https://app.kavelo.in',
  EXPO_PUBLIC_ERROR_REPORTS_DSN: 'https://nativecheck@reports.kavelo.in/1',
};

/** The paths of the app's table that its https links claim, `*` for one id. */
const LINK_PATHS = JSON.parse(readFileSync(join(app, 'src', 'page', 'linkPaths.json'), 'utf8'));

const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
];

const USAGE_TEXTS = {
  NSLocationWhenInUseUsageDescription:
    'Kavelo uses your location to place the map pin at your current address, so that you can ' +
    'save it for bookings, and to update the position of an address that you edit.',
  NSPhotoLibraryUsageDescription:
    'Kavelo opens your photo library so that you can choose a picture for your profile.',
};
// The development client's own text; its build step deletes it from release builds.
const DEV_LAUNCHER_USAGE = 'NSLocalNetworkUsageDescription';

const COLLECTED = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypePreciseLocation',
  'NSPrivacyCollectedDataTypePhotosorVideos',
  'NSPrivacyCollectedDataTypePaymentInfo',
  'NSPrivacyCollectedDataTypePhysicalAddress',
  'NSPrivacyCollectedDataTypeUserID',
  'NSPrivacyCollectedDataTypePurchaseHistory',
  'NSPrivacyCollectedDataTypeOtherUserContent',
];

const IDENTIFIER = 'in.kavelo.customer';

/** A copy of what prebuild reads, beside the app's own installed packages. */
function projectCopy(dir) {
  for (const name of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'public']) {
    cpSync(join(app, name), join(dir, name), { recursive: true });
  }
  mkdirSync(join(dir, 'src', 'page'), { recursive: true });
  cpSync(join(app, 'src', 'settings.ts'), join(dir, 'src', 'settings.ts'));
  cpSync(join(app, 'src', 'page', 'linkPaths.json'), join(dir, 'src', 'page', 'linkPaths.json'));
  symlinkSync(join(app, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

function packTemplate(dir) {
  const packed = spawnSync('npm', ['pack', TEMPLATE, '--pack-destination', dir, '--silent'], {
    encoding: 'utf8',
  });
  if (packed.status !== 0) throw new Error(`npm pack ${TEMPLATE} failed:\n${packed.stderr}`);
  const expoMajor = requireFromApp('expo/package.json').version.split('.')[0];
  if (TEMPLATE.split('@')[1].split('.')[0] !== expoMajor) {
    throw new Error(`${TEMPLATE} is not the template of Expo SDK ${expoMajor}: update TEMPLATE`);
  }
  return join(dir, packed.stdout.trim().split('\n').pop() ?? '');
}

/** The splash of a phone set to dark: the dark scheme's page (app.config.ts). */
const DARK_SPLASH = '#151218';

/** Everything wrong with the generated projects, one line each; empty when all is right. */
export function nativeProblems(project, { version, mapsKey, linkHost }) {
  const problems = [];
  const read = (path) => readFileSync(join(project, path), 'utf8');
  const exists = (path) => existsSync(join(project, path));
  const expect = (what, actual, wanted) => {
    if (actual !== wanted) problems.push(`${what}: ${JSON.stringify(actual)}, not ${wanted}`);
  };

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? tag);
  for (const permission of permissions) {
    if (!ANDROID_PERMISSIONS.includes(permission)) {
      problems.push(`Android asks for a permission the app does not use: ${permission}`);
    }
  }
  for (const permission of ANDROID_PERMISSIONS) {
    if (!permissions.includes(permission)) problems.push(`Android lacks ${permission}`);
  }
  const mapsEntry =
    /<meta-data android:name="com\.google\.android\.geo\.API_KEY" android:value="([^"]*)"/.exec(
      manifest,
    );
  expect('Android maps key (com.google.android.geo.API_KEY)', mapsEntry?.[1], mapsKey);

  // The customer's data and log-in stay on the device: no cloud backup, no device-to-device copy.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(
    'Android android:allowBackup',
    /android:allowBackup="([^"]*)"/.exec(application)?.[1],
    'false',
  );
  // The web app's https pages open the app, verified against the site's assetlinks.json.
  const verified = [
    ...manifest.matchAll(
      /<intent-filter\b[^>]*android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g,
    ),
  ].map(([, body]) => body);
  if (verified.length !== 1) {
    problems.push(`Android has ${verified.length} verified https intent filters, not 1`);
  } else {
    const body = verified[0];
    const attribute = (tag, name) => new RegExp(`android:${name}="([^"]*)"`).exec(tag)?.[1];
    const data = [...body.matchAll(/<data\b[^>]*>/g)].map(([tag]) => tag);
    const patterns = data.map((tag) => attribute(tag, 'pathPattern')).sort();
    const wanted = LINK_PATHS.map((path) => path.replaceAll('*', '.*')).sort();
    expect('Android https link paths', patterns.join(' '), wanted.join(' '));
    for (const tag of data) {
      expect('Android https link scheme', attribute(tag, 'scheme'), 'https');
      expect('Android https link host', attribute(tag, 'host'), linkHost);
    }
    if (!body.includes('android.intent.action.VIEW') || !body.includes('category.BROWSABLE')) {
      problems.push('Android https intent filter lacks the VIEW action or the BROWSABLE category');
    }
  }

  // The phone's light or dark setting: a day-night theme, and a splash of its own for the night.
  const res = 'android/app/src/main/res';
  expect(
    'Android app theme',
    /<style name="AppTheme" parent="([^"]+)"/.exec(read(`${res}/values/styles.xml`))?.[1],
    'Theme.AppCompat.DayNight.NoActionBar',
  );
  const nightColours = exists(`${res}/values-night/colors.xml`)
    ? read(`${res}/values-night/colors.xml`)
    : '';
  expect(
    'Android night splash background',
    /<color name="splashscreen_background">([^<]+)</.exec(nightColours)?.[1]?.toLowerCase(),
    DARK_SPLASH,
  );
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const night = `${res}/drawable-night-${density}/splashscreen_logo.png`;
    if (!exists(night)) problems.push(`Android lacks the dark splash picture ${night}`);
    else if (
      readFileSync(join(project, night)).equals(
        readFileSync(join(project, `${res}/drawable-${density}/splashscreen_logo.png`)),
      )
    )
      problems.push(`Android's dark splash picture ${night} is the light one`);
  }

  const gradle = read('android/app/build.gradle');
  expect('Android applicationId', /applicationId '([^']+)'/.exec(gradle)?.[1], IDENTIFIER);
  expect('Android versionName', /versionName "([^"]+)"/.exec(gradle)?.[1], version);

  const plist = requireFromApp('@expo/plist').default;
  const info = plist.parse(read('ios/Kavelo/Info.plist'));
  for (const key of Object.keys(info).filter((key) => key.endsWith('UsageDescription'))) {
    if (!(key in USAGE_TEXTS) && key !== DEV_LAUNCHER_USAGE) {
      problems.push(`iOS asks for a permission the app does not use: ${key}`);
    }
  }
  for (const [key, text] of Object.entries(USAGE_TEXTS)) expect(`iOS ${key}`, info[key], text);
  expect('iOS ITSAppUsesNonExemptEncryption', info.ITSAppUsesNonExemptEncryption, false);
  expect('iOS CFBundleShortVersionString', info.CFBundleShortVersionString, version);
  expect('iOS maps key (GMSApiKey)', info.GMSApiKey, mapsKey);
  expect('iOS UIUserInterfaceStyle', info.UIUserInterfaceStyle, 'Automatic');
  // The splash's dark appearance: its own picture and background colour.
  const assets = 'ios/Kavelo/Images.xcassets';
  const isDark = (entry) =>
    (entry.appearances ?? []).some((a) => a.appearance === 'luminosity' && a.value === 'dark');
  const logos = JSON.parse(read(`${assets}/SplashScreenLogo.imageset/Contents.json`)).images ?? [];
  const darkLogos = logos.filter(isDark);
  if (darkLogos.length === 0) problems.push('iOS splash has no dark picture');
  for (const { filename } of darkLogos) {
    if (!exists(`${assets}/SplashScreenLogo.imageset/${filename}`)) {
      problems.push(`iOS dark splash picture ${filename} is missing`);
    }
  }
  const backgrounds = JSON.parse(read(`${assets}/SplashScreenBackground.colorset/Contents.json`));
  const darkBackground = (backgrounds.colors ?? []).find(isDark)?.color?.components;
  const hex = (c) =>
    `#${[c.red, c.green, c.blue]
      .map((v) =>
        Math.round(Number(v) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
  expect(
    'iOS dark splash background',
    darkBackground === undefined ? undefined : hex(darkBackground),
    DARK_SPLASH,
  );
  const pbxproj = read('ios/Kavelo.xcodeproj/project.pbxproj');
  const bundleIds = new Set(
    [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(([, id]) => id),
  );
  expect('iOS bundle identifier', [...bundleIds].join(', '), IDENTIFIER);

  const entitlements = plist.parse(read('ios/Kavelo/Kavelo.entitlements'));
  expect(
    'iOS associated domains',
    (entitlements['com.apple.developer.associated-domains'] ?? []).join(' '),
    `applinks:${linkHost}`,
  );

  const privacy = plist.parse(read('ios/Kavelo/PrivacyInfo.xcprivacy'));
  expect('iOS privacy manifest NSPrivacyTracking', privacy.NSPrivacyTracking, false);
  const collected = privacy.NSPrivacyCollectedDataTypes ?? [];
  for (const type of COLLECTED) {
    const entry = collected.find((item) => item.NSPrivacyCollectedDataType === type);
    if (!entry) problems.push(`iOS privacy manifest does not declare ${type}`);
    else if (!entry.NSPrivacyCollectedDataTypeLinked || entry.NSPrivacyCollectedDataTypeTracking)
      problems.push(`iOS privacy manifest: ${type} must be linked and not used for tracking`);
  }
  if (!(privacy.NSPrivacyAccessedAPITypes ?? []).length) {
    problems.push('iOS privacy manifest lists no required-reason API');
  }
  return problems;
}

/** Runs an expo command in the app with settings; returns its status and what it printed. */
function expo(args, env) {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd: app,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  return {
    status: result.status,
    output: `${result.stdout}\n${result.stderr}`,
  };
}

/** The config's own Android permission list, as written, before any plugin edits it. */
function configuredPermissions() {
  const saved = { ...process.env };
  Object.assign(process.env, RELEASE_SETTINGS);
  try {
    const { exp } = requireFromApp('@expo/config').getConfig(app, {
      skipPlugins: true,
    });
    return exp.android?.permissions ?? [];
  } finally {
    for (const key of Object.keys(RELEASE_SETTINGS)) {
      if (key in saved) process.env[key] = saved[key];
      else delete process.env[key];
    }
  }
}

/** A production build with one test setting must stop, naming that setting. */
function releaseRefusalProblems() {
  const problems = [];
  const wrong = { ...RELEASE_SETTINGS, EXPO_PUBLIC_CHECKOUT: 'test' };
  const out = mkdtempSync(join(tmpdir(), 'kavelo-refused-'));
  try {
    for (const [what, args] of [
      ['the config', ['config', '--type', 'public']],
      ['the web export', ['export', '--platform', 'web', '--output-dir', out]],
    ]) {
      const { status, output } = expo(args, wrong);
      if (status === 0 || !output.includes('EXPO_PUBLIC_CHECKOUT must be "razorpay"')) {
        problems.push(`${what} did not refuse a production build with the test checkout`);
      }
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  // A signature anyone could read out of the store binary and upload with.
  const signed = expo(['config', '--type', 'public'], {
    ...RELEASE_SETTINGS,
    EXPO_PUBLIC_BLOB_SAS: 'sv=2024-01-01&sp=c&sig=native-check',
  });
  if (signed.status === 0 || !signed.output.includes('EXPO_PUBLIC_BLOB_SAS is set')) {
    problems.push('the config did not refuse a production build that carries EXPO_PUBLIC_BLOB_SAS');
  }
  const { status, output } = expo(['config', '--type', 'public'], RELEASE_SETTINGS);
  if (status !== 0) {
    problems.push(`the config refused the release settings:\n${output}`);
    return problems;
  }
  // A permission asked for in the config is a mistake even when a plugin removes it again.
  for (const permission of configuredPermissions()) {
    if (!ANDROID_PERMISSIONS.includes(permission)) {
      problems.push(`the config asks for a permission the app does not use: ${permission}`);
    }
  }
  return problems;
}

export function checkNativeProjects() {
  const dir = mkdtempSync(join(tmpdir(), 'kavelo-prebuild-'));
  try {
    const template = packTemplate(dir);
    const project = join(dir, 'app');
    mkdirSync(project);
    projectCopy(project);
    run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', template], {
      cwd: project,
      env: RELEASE_SETTINGS,
    });
    const { version } = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'));
    const problems = [
      ...nativeProblems(project, {
        version,
        mapsKey: RELEASE_SETTINGS.EXPO_PUBLIC_GOOGLE_MAPS_SDK_KEY,
        linkHost: new URL(RELEASE_SETTINGS.EXPO_PUBLIC_WEB_ORIGIN).hostname,
      }),
      ...releaseRefusalProblems(),
    ];
    if (problems.length > 0) {
      throw new Error(
        `The native projects are not as a release needs:\n  - ${problems.join('\n  - ')}`,
      );
    }
    console.log('Android and iOS projects generated and checked; the test world is refused.');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
