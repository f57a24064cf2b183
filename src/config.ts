/**
 * Fixed values of the build. The production values are the defaults; a build for the demo, the
 * browser preview or the end-to-end tests replaces the two addresses through EXPO_PUBLIC_WEB_ORIGIN
 * and EXPO_PUBLIC_API_HOST, which the bundler inlines (nothing is read at run time).
 */

import appLinks from './app_links.json';

/**
 * Scheme and host (and port, when not the default) of the service's mobile web site. The
 * production default is shared with app.config.js, which derives the app-link hosts from it.
 */
export const webOrigin: string = process.env.EXPO_PUBLIC_WEB_ORIGIN || appLinks.productionWebOrigin;

/** The app's own URL scheme ("orvane://open?url=…"), also declared by app.config.js. */
export const appScheme: string = appLinks.scheme;

/**
 * The path the browser preview is served under ("/app"), or "" at the root; Expo inlines the
 * export's base URL at bundle time.
 */
export const previewBasePath: string = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');

/** Base URL of the production API server: scheme, host and optional port, no trailing slash. */
export const prodApiHost: string = process.env.EXPO_PUBLIC_API_HOST || 'https://api.quenda.app';

/** The tenant code the service assigned to this app (sent as "tcode" on every request). */
export const tenantCode = '5f2b8c41d09e4a7bb3c6e15a92d74f08';

/** The channel of the code login (sent as "channel" on that request only). */
export const loginChannel = '4724955';
