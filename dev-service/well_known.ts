import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Environment } from './api';

/**
 * The two documents a site publishes so that the phones open its addresses in the app: iOS reads
 * `/.well-known/apple-app-site-association` before it honours the app's `applinks:` domain, and
 * Android reads `/.well-known/assetlinks.json` before it verifies an `autoVerify` intent filter.
 * Both are built from the app's own config (bundle identifier, package) and two values only the
 * developer accounts know, read from the environment:
 *
 * - `ORVANE_APPLE_TEAM_ID`: the Apple developer team id (10 capitals or digits);
 * - `ORVANE_ANDROID_CERT_SHA256`: the SHA-256 fingerprints of the app's signing certificates,
 *   comma-separated (the upload key's and Play app signing's), as `keytool -list -v` prints them.
 *
 * Without them the documents carry the placeholders below, which no real team or certificate has,
 * so the format can be checked and the site's team has a model. A run that serves a real site (a
 * production run, or one given either value) refuses to start without both; a malformed value is
 * refused at start, whatever the run.
 */
export const TEAM_ID_PLACEHOLDER = 'TEAMID0000';
export const FINGERPRINT_PLACEHOLDER = Array.from({ length: 32 }, () => '00').join(':');

const TEAM_ID = /^[A-Z0-9]{10}$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

export const WELL_KNOWN_PATHS = {
  apple: '/.well-known/apple-app-site-association',
  android: '/.well-known/assetlinks.json',
} as const;

/** The developer accounts' part of the documents, from the environment. */
export interface SiteAccounts {
  readonly appleTeamId: string;
  readonly androidCertFingerprints: readonly string[];
}

/** What the documents say about the app. */
export interface AppIdentity extends SiteAccounts {
  readonly iosBundleIdentifier: string;
  readonly androidPackage: string;
}

interface ExpoConfig {
  ios?: { bundleIdentifier?: string };
  android?: { package?: string };
}

/** The app config as a build evaluates it: app.json through app.config.js. */
function appConfig(): ExpoConfig {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const base = (require('../app.json') as { expo: ExpoConfig }).expo;
  const compute = require('../app.config.js') as (context: { config: ExpoConfig }) => ExpoConfig;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return compute({ config: base });
}

/** What each account value is, for the messages that ask for it. */
const ACCOUNT_VALUES = {
  ORVANE_APPLE_TEAM_ID: 'the Apple developer team id (10 capitals or digits)',
  ORVANE_ANDROID_CERT_SHA256:
    'the SHA-256 fingerprints of the app’s signing certificates, comma-separated (AB:CD:…, 32 pairs each)',
} as const;

/** The app's own identifiers, from its config (read when a document is asked for). */
function appIdentifiers(): Pick<AppIdentity, 'iosBundleIdentifier' | 'androidPackage'> {
  const config = appConfig();
  const iosBundleIdentifier = config.ios?.bundleIdentifier;
  const androidPackage = config.android?.package;
  if (!iosBundleIdentifier || !androidPackage) {
    throw new Error('The app config names no iOS bundle identifier or Android package');
  }
  return { iosBundleIdentifier, androidPackage };
}

/**
 * The accounts from the environment, read when the service starts. A malformed value is
 * refused; so is a missing one when the run serves a real site (`production`, or either value
 * given), since a placeholder there would make the phones refuse the links without a word.
 */
export function siteAccounts(
  env: Environment = process.env,
  { production = false }: { production?: boolean } = {},
): SiteAccounts {
  const teamId = env.ORVANE_APPLE_TEAM_ID?.trim() ?? '';
  const fingerprints = (env.ORVANE_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((value: string) => value.trim().toUpperCase())
    .filter(Boolean);
  if (production || teamId !== '' || fingerprints.length > 0) {
    const missing = [
      ...(teamId === '' ? (['ORVANE_APPLE_TEAM_ID'] as const) : []),
      ...(fingerprints.length === 0 ? (['ORVANE_ANDROID_CERT_SHA256'] as const) : []),
    ];
    if (missing.length > 0) {
      throw new Error(
        `This run serves a real site's well-known files, which need ${missing
          .map((name) => `${name} (${ACCOUNT_VALUES[name]})`)
          .join(' and ')}: set ${missing.length > 1 ? 'them' : 'it'} in the environment`,
      );
    }
  }
  const appleTeamId = teamId || TEAM_ID_PLACEHOLDER;
  if (!TEAM_ID.test(appleTeamId)) {
    throw new Error(
      `ORVANE_APPLE_TEAM_ID must be ${ACCOUNT_VALUES.ORVANE_APPLE_TEAM_ID}, not "${teamId}"`,
    );
  }
  const malformed = fingerprints.filter((value: string) => !FINGERPRINT.test(value));
  if (malformed.length > 0) {
    throw new Error(
      `ORVANE_ANDROID_CERT_SHA256 must hold ${ACCOUNT_VALUES.ORVANE_ANDROID_CERT_SHA256}; "${malformed[0]}" is none`,
    );
  }
  return {
    appleTeamId,
    androidCertFingerprints: fingerprints.length > 0 ? fingerprints : [FINGERPRINT_PLACEHOLDER],
  };
}

/** Every path of the site opens in the app. */
export function appleAppSiteAssociation(identity: AppIdentity): unknown {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${identity.appleTeamId}.${identity.iosBundleIdentifier}`],
          components: [{ '/': '*' }],
        },
      ],
    },
  };
}

export function assetLinks(identity: AppIdentity): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: identity.androidPackage,
        sha256_cert_fingerprints: [...identity.androidCertFingerprints],
      },
    },
  ];
}

/**
 * Answers the two documents (as JSON, without a redirect, as both systems require); 404 else.
 * `accounts` are read once, when the service starts.
 */
export async function handleWellKnown(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  accounts: SiteAccounts,
): Promise<void> {
  const documents: Record<string, (identity: AppIdentity) => unknown> = {
    [WELL_KNOWN_PATHS.apple]: appleAppSiteAssociation,
    [WELL_KNOWN_PATHS.android]: assetLinks,
  };
  const build = Object.hasOwn(documents, url.pathname) ? documents[url.pathname] : undefined;
  if (!build || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.writeHead(build ? 405 : 404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(build ? 'Method Not Allowed' : 'Not Found');
    return;
  }
  const text = JSON.stringify(build({ ...appIdentifiers(), ...accounts }));
  res.writeHead(200, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}
