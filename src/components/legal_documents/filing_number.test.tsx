import { render, screen } from '@testing-library/react-native';

import * as config from '../../config';
import { PreferencesService } from '../../services/preferences_service';
import { ConsentDialog } from '../consent_dialog/consent_dialog.xml';
import { inApp } from '../../test_support/view_harness';
import { appStack } from '../../test_support/app_stack';
import { settleFrames } from '../../test_support/settle_frames';
import { FilingNumber, filingNumberText } from './filing_number.xml';

const NUMBER = '京ICP备2026012345号-1A';

beforeAll(async () => {
  // The consent dialog reads the stored consent.
  await PreferencesService.shared.init();
});

describe('the filing number', () => {
  it.each([
    ['unset', '', null],
    ['set', NUMBER, 'ICP备案号：京ICP备2026012345号-1A'],
  ])('%s, draws %p', (_, number, text) => {
    render(<FilingNumber number={number} />);
    expect(screen.queryByTestId('filing-number')?.props.children ?? null).toBe(text);
  });

  // Where the stores and the rules expect it: seen before consent, and on the login screen.
  // Each place is drawn with what its first frames asked for (the login screen's layout is
  // rebuilt after its first frame), so that nothing changes the tree after the test.
  const places = [
    ['the consent dialog', () => render(inApp(<ConsentDialog />))],
    ['the login screen', () => render(appStack({ name: '/login' }))],
  ] as const;

  it.each(places)('is absent from %s while the build has none', async (_, show) => {
    expect(config.filingNumber).toBe('');
    show();
    await settleFrames();
    expect(screen.queryByTestId('filing-number')).toBeNull();
  });

  it.each(places)("is shown in %s from the build's setting", async (_, show) => {
    jest.replaceProperty(config, 'filingNumber', NUMBER);
    show();
    await settleFrames();
    expect(screen.getByText(filingNumberText(NUMBER))).toBeTruthy();
  });
});
