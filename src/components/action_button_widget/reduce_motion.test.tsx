import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { setReduceMotion } from '../../test_support/accessibility_info_fake';
import { CircularProgressIndicator } from './circular_progress_indicator.xml';

/**
 * The motion the system may ask to leave out. The line's fade runs on the native driver here,
 * whose values Jest does not draw; the browser tests (e2e/) watch it fade, or not, in Chromium.
 */

const flush = () => act(async () => {});

function transformOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).transform;
}

describe.each(['ios', 'android'] as const)('reduced motion on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });
  afterEach(() => jest.restoreAllMocks());

  it('the spinner turns, and stands still while the system asks for less motion', async () => {
    render(<CircularProgressIndicator color="white" strokeWidth={2} />);
    await flush();
    expect(transformOf('circular-progress')).toEqual([{ rotate: expect.any(String) }]);
    await act(async () => setReduceMotion(true));
    expect(transformOf('circular-progress')).toBeUndefined();
    await act(async () => setReduceMotion(false));
    expect(transformOf('circular-progress')).toEqual([{ rotate: expect.any(String) }]);
  });

  it('the spinner shown while the setting is already on stands still from the first answer', async () => {
    setReduceMotion(true);
    render(<CircularProgressIndicator color="white" strokeWidth={2} />);
    await flush();
    expect(transformOf('circular-progress')).toBeUndefined();
  });
});
