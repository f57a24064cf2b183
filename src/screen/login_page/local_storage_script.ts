import { jsStringLiteral } from '../../helpers/js_string_literal';

/**
 * One statement that stores `value` under `key` in the page's local storage, but only while the
 * page belongs to `origin`: a redirected or foreign page never receives the session.
 */
export function setLocalStorageItemScript(origin: string, key: string, value: string): string {
  return (
    `if (window.location.origin === new URL(${jsStringLiteral(origin)}).origin) ` +
    `{ window.localStorage.setItem(${jsStringLiteral(key)}, ${jsStringLiteral(value)}); }`
  );
}

/**
 * One statement that removes `key` from the page's local storage, only while the page belongs to
 * `origin`.
 */
export function removeLocalStorageItemScript(origin: string, key: string): string {
  return (
    `if (window.location.origin === new URL(${jsStringLiteral(origin)}).origin) ` +
    `{ window.localStorage.removeItem(${jsStringLiteral(key)}); }`
  );
}
