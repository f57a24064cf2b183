/**
 * A JavaScript string literal whose value is exactly `text`. JSON's encoder escapes quotes,
 * backslashes and control characters; U+2028 and U+2029 are valid raw in JSON but end a line in
 * older JavaScript engines, so they are escaped too.
 */
export function jsStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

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
