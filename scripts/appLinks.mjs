// The files by which the phones verify that the web app's https pages may open the app: Android's
// assetlinks.json and Apple's apple-app-site-association, made from settings and the paths of the
// app's table (app/src/page/linkPaths.json).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './processes.mjs';

const LINK_PATHS = JSON.parse(
  readFileSync(join(root, 'app', 'src', 'page', 'linkPaths.json'), 'utf8'),
);

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/**
 * The settings of the link files: the Android package and the SHA-256 fingerprints of its
 * signing certificates (comma-separated), the iOS bundle identifier and the Apple team id.
 * Throws, naming the setting, when one is malformed.
 */
export function appLinkSettings(env = process.env) {
  const androidPackage = env.KAVELO_ANDROID_PACKAGE?.trim() || 'in.kavelo.customer';
  const bundleId = env.KAVELO_IOS_BUNDLE_ID?.trim() || 'in.kavelo.customer';
  const fingerprints = (env.KAVELO_ANDROID_CERT_FINGERPRINTS ?? '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter((value) => value !== '');
  const teamId = env.KAVELO_IOS_TEAM_ID?.trim() ?? '';
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `KAVELO_ANDROID_CERT_FINGERPRINTS: "${fingerprint}" is not a SHA-256 fingerprint (32 hex bytes, colon-separated)`,
      );
    }
  }
  if (teamId !== '' && !TEAM_ID.test(teamId)) {
    throw new Error(`KAVELO_IOS_TEAM_ID must be ten letters or digits, got "${teamId}"`);
  }
  return { androidPackage, bundleId, fingerprints, teamId };
}

/** The two files by their path under the site's root, as JSON texts. */
export function appLinkFiles(settings = appLinkSettings()) {
  const assetLinks = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.fingerprints,
      },
    },
  ];
  const appIds = settings.teamId === '' ? [] : [`${settings.teamId}.${settings.bundleId}`];
  const siteAssociation = {
    applinks: {
      details: [{ appIDs: appIds, components: LINK_PATHS.map((path) => ({ '/': path })) }],
    },
  };
  return new Map([
    ['/.well-known/assetlinks.json', `${JSON.stringify(assetLinks, null, 2)}\n`],
    ['/.well-known/apple-app-site-association', `${JSON.stringify(siteAssociation, null, 2)}\n`],
  ]);
}

// Made once, when the server's module loads, so that a malformed setting stops the start.
const served = appLinkFiles();

/**
 * Answers a request for one of the link files (JSON, as both phones ask for it) and says so;
 * false for every other path.
 */
export function serveAppLinkFile(path, response) {
  const body = served.get(path);
  if (body === undefined) return false;
  response.writeHead(200, {
    'Content-Type': 'application/json',
    'Cache-Control': 'no-cache',
  });
  response.end(body);
  return true;
}
