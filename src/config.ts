/**
 * Fixed values of the build. The production values are the defaults; a build for the demo, the
 * browser preview or the end-to-end tests replaces the two addresses through EXPO_PUBLIC_WEB_ORIGIN
 * and EXPO_PUBLIC_API_HOST, which the bundler inlines (nothing is read at run time).
 */

import appLinks from './app_links.json';
import privacyPolicy from './privacy_policy.json';

/**
 * Scheme and host (and port, when not the default) of the service's mobile web site. The
 * production default is shared with app.config.js, which derives the app-link hosts from it.
 */
export const webOrigin: string = process.env.EXPO_PUBLIC_WEB_ORIGIN || appLinks.productionWebOrigin;

/**
 * Where a document of the site lives: the build's setting when it names one, else `path` on the
 * site. A production build without the setting gets the production site's page.
 */
export function siteDocumentUrl(setting: string | undefined, origin: string, path: string): string {
  return setting || `${origin}${path}`;
}

/**
 * The privacy policy (隐私政策): linked from the login agreement and named in the store listings,
 * which must give the same address. EXPO_PUBLIC_PRIVACY_POLICY_URL replaces it (metro.config.js
 * refuses a value that is not an http(s) address).
 */
export const privacyPolicyUrl: string = siteDocumentUrl(
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  webOrigin,
  '/privacy.html',
);

/** The user agreement (用户协议), the same way: EXPO_PUBLIC_USER_AGREEMENT_URL replaces it. */
export const userAgreementUrl: string = siteDocumentUrl(
  process.env.EXPO_PUBLIC_USER_AGREEMENT_URL,
  webOrigin,
  '/agreement.html',
);

/** The app's own URL scheme ("orvane://open?url=…"), also declared by app.config.js. */
export const appScheme: string = appLinks.scheme;

/**
 * The path the browser preview is served under ("/app"), or "" at the root; Expo inlines the
 * export's base URL at bundle time.
 */
export const previewBasePath: string = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');

/** Base URL of the production API server: scheme, host and optional port, no trailing slash. */
export const prodApiHost: string = process.env.EXPO_PUBLIC_API_HOST || 'https://api.quenda.app';

/**
 * The crash-report server's DSN (a Sentry DSN; it may name a self-hosted server), set per EAS
 * environment as EXPO_PUBLIC_SENTRY_DSN. Empty: the build reports nothing and loads no reporting
 * SDK. A DSN's key is public by design: it only lets a client send reports.
 */
export const crashReportDsn: string = process.env.EXPO_PUBLIC_SENTRY_DSN ?? '';

/** The tenant code the service assigned to this app (sent as "tcode" on every request). */
export const tenantCode = '5f2b8c41d09e4a7bb3c6e15a92d74f08';

/** The channel of the code login (sent as "channel" on that request only). */
export const loginChannel = '4724955';

/** What EXPO_PUBLIC_DIAGNOSTIC_LOG may say; unset, the kind of build decides. */
export type DiagnosticLogSetting = 'on' | 'off' | undefined;

/**
 * Whether the diagnostic log writes, for a build's setting: "on" or "off" decide; unset, it writes
 * in development builds and in the browser preview (a developer's tool, built as a release
 * export), and never in a release build of the phone app, where every line would cost time and
 * cross into the system log for nobody to read.
 */
export function diagnosticLogFor(
  setting: DiagnosticLogSetting,
  developmentBuild: boolean,
  os: string | undefined,
): boolean {
  if (setting === 'on') return true;
  if (setting === 'off') return false;
  return developmentBuild || os === 'web';
}

/**
 * The one switch of the diagnostic log: the HTTP log, the failure printouts, the start-up guard's
 * line and every other console line of the app. The bundler inlines both variables and `__DEV__`
 * (true in development builds and in the tests). Under plain Node (the benchmark) `__DEV__` does
 * not exist and only the setting counts.
 */
export const diagnosticLog: boolean = diagnosticLogFor(
  process.env.EXPO_PUBLIC_DIAGNOSTIC_LOG as DiagnosticLogSetting,
  typeof __DEV__ === 'boolean' && __DEV__,
  process.env.EXPO_OS,
);

/**
 * The version of the agreement and the policy the app asks consent to (the production default in
 * privacy_policy.json, which the browser tests read too). A consent given to another version is
 * asked again at the next start, with `privacyPolicyChanges` saying what changed.
 */
export const privacyPolicyVersion: string =
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_VERSION || privacyPolicy.version;
export const privacyPolicyChanges: string =
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_CHANGES ||
  '补充了权限使用说明、第三方组件清单以及注销账号的方式。';

/**
 * The app's filing number (ICP备案号, e.g. "京ICP备2026012345号-1A"), shown in the consent dialog
 * and at the foot of the login screen (EXPO_PUBLIC_FILING_NUMBER; metro.config.js checks its
 * form). Empty until the filing is granted: then nothing is shown.
 */
export const filingNumber: string = (process.env.EXPO_PUBLIC_FILING_NUMBER ?? '').trim();

/** The site's page where a user closes their account (EXPO_PUBLIC_ACCOUNT_CLOSING_URL). */
export const accountClosingUrl: string = siteDocumentUrl(
  process.env.EXPO_PUBLIC_ACCOUNT_CLOSING_URL,
  webOrigin,
  '/index.html#/pages/account/closeAccount',
);

/**
 * Where the app asks the site for its path configuration (how its addresses open in the app). A
 * build may name another address of the site through EXPO_PUBLIC_PATH_CONFIGURATION_URL; an
 * address of any other origin is never asked.
 */
export const pathConfigurationUrl: string =
  process.env.EXPO_PUBLIC_PATH_CONFIGURATION_URL || webOrigin + '/native/path-configuration.json';
