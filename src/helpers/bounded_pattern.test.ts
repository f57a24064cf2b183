/*
 * Holds the pattern engine to JavaScript's own RegExp, which gives the expected answer for
 * accepted syntax. Refused syntax must fail while compiling, before there is any text to test.
 * Patterns that make backtracking explode must still answer on a long text.
 */
import * as fc from 'fast-check';

import { BoundedPattern, MAX_PATTERN_LENGTH, PatternError } from './bounded_pattern';

// Patterns of the kind a site writes for its addresses, and the corners of the syntax.
const PATTERNS = [
  '^/#/pages/checkout/',
  '^/(?:index\\.html)?#/pages/personalCenter/personalCenter(?:[/?]|$)',
  '\\.apk(?:[?#]|$)',
  '^/\\.well-known/',
  'hideTab=1',
  '^/$',
  '^$',
  '',
  'a|b|',
  '(a|ab)(c|bcd)(d*)',
  '^(?:a+|b)+$',
  '[^#?]*\\?x=\\d{2,3}$',
  '[a-c-]x',
  '[\\d\\-.]+',
  '\\bpay\\b',
  '\\Bay',
  'x{3}',
  'x{2,}y?',
  'x{0,2}?y',
  '(?:)*a',
  '(a*)*b',
  '\\s\\S\\w\\W\\D',
  '\\x41\\u0042\\t',
  '.',
  '\\/\\*\\+\\?\\(\\)\\[\\]\\{\\}\\|\\^\\$\\\\',
];

describe('a bounded pattern answers as a RegExp does', () => {
  it.each(PATTERNS)('%j on addresses of every shape', (source) => {
    const pattern = BoundedPattern.compile(source);
    // Without the g flag, a RegExp keeps no position between calls, so one instance can judge all
    // 300 texts.
    const regex = new RegExp(source);
    // The small alphabet is drawn from the patterns' own characters, so near matches come up
    // often; the fixed addresses reach the long literals that random text would hardly ever spell.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: fc.constantFrom(...'ab/#?.=cdxy -1234\n'), maxLength: 24 }),
          fc.string({ maxLength: 24 }),
          fc.constantFrom(
            '/#/pages/checkout/pay',
            '/index.html#/pages/personalCenter/personalCenter?hideTab=1',
            '/#/pages/personalCenter/personalCenter/',
            '/download/app.apk',
            '/download/app.apk?v=2',
            '/.well-known/assetlinks.json',
            '/?x=123',
            '/',
            'a pay b',
            'ABC\t',
            '/*+?()[]{}|^$\\',
          ),
        ),
        (text) => pattern.test(text) === regex.test(text),
      ),
      { numRuns: 300 },
    );
  });
});

describe('refused patterns', () => {
  it.each([
    ['a backreference', '(a)\\1'],
    ['a lookahead', 'a(?=b)'],
    ['a negative lookbehind', '(?<!a)b'],
    ['a named group', '(?<x>a)'],
    ['an unclosed group', '(ab'],
    ['an unopened group', 'ab)'],
    ['an unclosed class', '[ab'],
    ['a lone brace', 'a{'],
    ['a lone closing bracket', 'a]'],
    ['nothing to repeat', '*a'],
    ['a repeated anchor', '^*'],
    ['a double quantifier', 'a**'],
    ['a count above the limit', 'a{101}'],
    ['a count out of order', 'a{3,2}'],
    ['a range out of order', '[z-a]'],
    ['an unknown escape', '\\q'],
    ['an octal escape', '\\01'],
    ['a trailing backslash', 'a\\'],
    ['too many states', '(?:(?:a{100}){100})'],
    ['too long', 'a'.repeat(MAX_PATTERN_LENGTH + 1)],
  ])('%s', (_name, source) => {
    // In the nested count, both 100s pass the parser's limit; the builder refuses it, since 20
    // copies of 100 states fill the 2000 allowed and the next state throws.
    expect(() => BoundedPattern.compile(source)).toThrow(PatternError);
  });
});

describe('hostile patterns', () => {
  // Each takes a backtracking engine exponential or high polynomial time on such a text.
  it.each(['(a|a)*b', '(a+)+b', '(?:a*)*b', '^(\\w+\\s?)*$', '.*.*.*.*.*.*x', '(a|aa)+c'])(
    '%j answers on a long address, with the RegExp answer',
    (source) => {
      // The final "!" defeats the anchored pattern; the others lack their closing b, x or c.
      const text = 'a'.repeat(4000) + '!';
      const pattern = BoundedPattern.compile(source);
      expect(pattern.test(text)).toBe(false);
      // RegExp is asked only about four characters, where backtracking stays cheap.
      expect(pattern.test('aaab')).toBe(new RegExp(source).test('aaab'));
    },
  );
});
