/*
 * Both separators must come out as six-character escapes within the quotes.
 */
import { jsStringLiteral } from './js_string_literal';

describe('jsStringLiteral', () => {
  it('escapes U+2028 and U+2029, which JSON leaves raw', () => {
    expect(jsStringLiteral('\u2028\u2029')).toBe('"\\u2028\\u2029"');
  });
});
