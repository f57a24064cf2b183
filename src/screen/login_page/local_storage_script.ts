import { jsStringLiteral } from '../../helpers/js_string_literal';
import { serializeOrigin } from '../../platform/webview/url_origin';

/**
 * `body`, run only while the page belongs to `origin`. The page's origin is read from
 * `window.location.origin` and compared with the origin written into the script as a literal:
 * `window`, its `location` and the location's `origin` are unforgeable (HTML's
 * [LegacyUnforgeable]), and `===` calls nothing, so a page that replaced `URL`, `JSON`,
 * `String.prototype` or `Object.defineProperty` cannot make the check pass. Nothing of the page's
 * is called before the check. Without an origin to compare with, the statement does nothing.
 */
function onlyInOrigin(origin: string, body: string): string {
  const own = serializeOrigin(origin);
  if (own === '') return 'void 0;';
  return `if (window.location.origin === ${jsStringLiteral(own)}) { ${body} }`;
}

/**
 * One statement that stores `value` under `key` in the page's local storage, but only while the
 * page belongs to `origin`: a redirected or foreign page never receives the session.
 */
export function setLocalStorageItemScript(origin: string, key: string, value: string): string {
  return onlyInOrigin(
    origin,
    `window.localStorage.setItem(${jsStringLiteral(key)}, ${jsStringLiteral(value)});`,
  );
}

/**
 * One statement that removes `key` from the page's local storage, only while the page belongs to
 * `origin`.
 */
export function removeLocalStorageItemScript(origin: string, key: string): string {
  return onlyInOrigin(origin, `window.localStorage.removeItem(${jsStringLiteral(key)});`);
}
