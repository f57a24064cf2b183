/**
 * A JavaScript string literal whose value is exactly `text`, for scripts the app writes into web
 * pages. JSON's encoder escapes quotes, backslashes and control characters; U+2028 and U+2029 are
 * valid raw in JSON but end a line in engines older than ES2019, so they are escaped too.
 */
export function jsStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
