/**
 * Fixed values of the build. The production values are the defaults; a build for the demo, the
 * browser preview or the end-to-end tests replaces the two addresses through EXPO_PUBLIC_WEB_ORIGIN
 * and EXPO_PUBLIC_API_HOST, which the bundler inlines (nothing is read at run time).
 */

/** Scheme and host (and port, when not the default) of the service's mobile web site. */
export const webOrigin: string = process.env.EXPO_PUBLIC_WEB_ORIGIN || 'https://m.quenda.app';

/** Base URL of the production API server: scheme, host and optional port, no trailing slash. */
export const prodApiHost: string = process.env.EXPO_PUBLIC_API_HOST || 'https://api.quenda.app';

/** The tenant code the service assigned to this app (sent as "tcode" on every request). */
export const tenantCode = '5f2b8c41d09e4a7bb3c6e15a92d74f08';

/** The channel of the code login (sent as "channel" on that request only). */
export const loginChannel = '4724955';
