/*
 * Covers two things: that the app config declares the schemes in handoff_schemes.json, and how
 * addresses are sorted and intent links read. The config block asks Linking on both platforms; the
 * other blocks pass strings to functions that only return a value, so no address is opened here.
 */
import { Linking, Platform } from 'react-native';

import handoffSchemes from '../../handoff_schemes.json';
import { removeAppFor } from '../../test_support/react_native_linking_fake';
import { intentFallbackUrl, isHandOffAddress, isPaymentAddress } from './hand_off';

/**
 * Joining both lists means a scheme added to the JSON file is checked against the config on both
 * platforms without a change here.
 */
const ALL_SCHEMES = [...handoffSchemes.payment, ...handoffSchemes.system];

describe.each(['android', 'ios'] as const)('the app config on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  // The system answers "can open" only for declared schemes (Android's <queries>, iOS's
  // LSApplicationQueriesSchemes), read here from the config Expo evaluates with its plugins.
  it.each(ALL_SCHEMES)(
    'declares %s, so the system can say whether an app takes it',
    async (scheme) => {
      // Asking before and after the app is removed shows that the answer follows the app's
      // presence and is not a constant true.
      await expect(Linking.canOpenURL(scheme + ':x')).resolves.toBe(true);
      removeAppFor(scheme);
      await expect(Linking.canOpenURL(scheme + ':x')).resolves.toBe(false);
    },
  );

  it('leaves a scheme nobody declared invisible', async () => {
    await expect(Linking.canOpenURL('taobao://item')).resolves.toBe(false);
  });
});

describe('which addresses belong to other apps', () => {
  it.each([
    ['alipays://platformapi/startapp', true],
    ['alipay://pay', true],
    ['weixin://wap/pay', true],
    ['ALIPAYS://platformapi', false],
    ['weixin:wap', false],
    ['tel:10086', true],
    ['TEL:10086', true],
    ['mailto:a@b.cn', true],
    ['sms:10086', true],
    ['telnet://host', false],
    ['https://m.example.com/tel:1', false],
    ['intent://x#Intent;end', false],
  ])('%s: %s', (address, expected) => {
    expect(isHandOffAddress(address)).toBe(expected);
  });

  // A list passed in replaces the default one, so weixin is refused here although the default list
  // accepts it.
  it('limits payment apps to the list given', () => {
    expect(isPaymentAddress('weixin://wap/pay', ['alipays', 'alipay'])).toBe(false);
    expect(isPaymentAddress('alipay://pay', ['alipays', 'alipay'])).toBe(true);
  });
});

describe("an intent link's web fallback", () => {
  const enc = encodeURIComponent;
  // In the first row the text after the marker splits at ";" into the scheme, the fallback and
  // "end"; only fields before "end" count, so a link without it yields nothing. "%2Fpath" decodes
  // to "/path", which new URL rejects without a base, and the cut-off "%A" makes
  // decodeURIComponent throw. Both end as undefined, not as an exception.
  it.each([
    [
      'an encoded https address',
      `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${enc('https://a.example/x?y=1#z')};end`,
      'https://a.example/x?y=1#z',
    ],
    [
      'an http address among other extras',
      `intent://x#Intent;package=p;S.other=1;S.browser_fallback_url=${enc('http://a.example/')};end`,
      'http://a.example/',
    ],
    ['no fallback', 'intent://x#Intent;scheme=z;end', undefined],
    ['no end', `intent://x#Intent;S.browser_fallback_url=${enc('https://a.example/')}`, undefined],
    [
      'a javascript: fallback',
      `intent://x#Intent;S.browser_fallback_url=javascript%3A1;end`,
      undefined,
    ],
    ['a relative fallback', `intent://x#Intent;S.browser_fallback_url=%2Fpath;end`, undefined],
    ['a malformed encoding', 'intent://x#Intent;S.browser_fallback_url=%E0%A4%A;end', undefined],
    [
      'no intent marker',
      `intent://x;S.browser_fallback_url=${enc('https://a.example/')};end`,
      undefined,
    ],
    ['not an intent link', `https://a.example/#Intent;S.browser_fallback_url=x;end`, undefined],
    [
      'a fallback longer than the app reads whole',
      `intent://x#Intent;S.browser_fallback_url=${enc('https://a.example/?q=' + 'x'.repeat(1 << 20))};end`,
      undefined,
    ],
  ])('%s', (_, address, expected) => {
    expect(intentFallbackUrl(address)).toBe(expected);
  });
});
