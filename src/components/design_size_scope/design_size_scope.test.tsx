/*
 * Checks how DesignSizeScope feeds the window size into ScreenUtil. Only the window hook is
 * mocked: a test sets a size with withWindow, renders, then reads the outcome from ScreenUtil's
 * static members. Those members outlive a render, so they carry over from one test to the next.
 */
import { render, screen } from '@testing-library/react-native';
import useWindowDimensions from 'react-native/Libraries/Utilities/useWindowDimensions';

import { AppText } from '../app_text/app_text';
import { DesignSizeScope } from './design_size_scope.xml';
import { ScreenUtil } from '../../styles/screen_util';

// The window size is the OS's; everything else runs for real.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

function withWindow(width: number, height: number) {
  jest.mocked(useWindowDimensions).mockReturnValue({ width, height, scale: 2, fontScale: 1 });
}

function scope() {
  return (
    <DesignSizeScope
      designSize={{ width: 375, height: 667 }}
      builder={() => <AppText>shell</AppText>}
    />
  );
}

describe('DesignSizeScope', () => {
  it('shows an empty box and leaves the adaptation alone while the width is 0', () => {
    withWindow(414, 736);
    // This render sets screenWidth to 414, which gives the last assertion a known value to find
    // unchanged; unmounting takes its 'shell' text off the screen.
    render(scope()).unmount();
    withWindow(0, 0);
    render(scope());
    expect(screen.queryByText('shell')).toBeNull();
    expect(ScreenUtil.screenWidth).toBe(414);
  });

  // The third row is landscape (736 > 414), so the 375 x 667 design is swapped to 667 x 375 and
  // one unit becomes 736 / 667, about 1.103.
  it.each([
    { width: 375, height: 667, design: { width: 375, height: 667 }, unit: 1 },
    { width: 414, height: 736, design: { width: 375, height: 667 }, unit: 414 / 375 },
    { width: 736, height: 414, design: { width: 667, height: 375 }, unit: 736 / 667 },
  ])('a $width x $height screen uses the design size $design.width x $design.height', (c) => {
    withWindow(c.width, c.height);
    render(scope());
    expect(screen.getByText('shell')).toBeTruthy();
    expect(ScreenUtil.designSize).toEqual(c.design);
    expect(ScreenUtil.setWidth(1)).toBeCloseTo(c.unit, 10);
  });
});
