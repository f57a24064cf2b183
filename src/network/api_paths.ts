/** The API operations this app calls, as paths below `apiHost`. */
export const ApiPaths = {
  getVerifyCodeToLogin: '/api/playWith/user/getVerifyCodeToLogin',
  codeLogin: '/api/playWith/user/codeLogin',
  reloadSession: '/api/playWith/reload/session',
} as const;

// Optional scheme and authority, then the path up to a query or fragment.
const PATH = /^(?:[a-z][a-z0-9+.-]*:\/\/[^/?#]*)?([^?#]*)/i;

/** The path part of a URL, without query or fragment ("" for a bare origin). */
export function pathOf(url: string): string {
  return PATH.exec(url)?.[1] ?? '';
}
