/*
 * Drives the static `ScreenOverlay` against a rendered `OverlayHost` and checks both the entry it
 * keeps and the layer the host draws. The two can differ: an entry exists from `show` on, but is
 * drawn only if the host was mounted by then.
 */
import { act, render, screen } from '@testing-library/react-native';

import { navigatorKey } from '../../navigator_key';
import { OverlayHost } from '../overlay_host/overlay_host.xml';
import { ScreenOverlay } from './screen_overlay';

const overlays = () => screen.queryAllByTestId('screen-overlay');

// The overlay state is static, so an entry left up by one test would carry over into the next.
afterEach(() => ScreenOverlay.hide());

describe('ScreenOverlay', () => {
  it('hide with nothing shown does nothing, however often', () => {
    render(<OverlayHost navigatorKey={navigatorKey} />);
    expect(() => {
      ScreenOverlay.hide();
      ScreenOverlay.hide();
    }).not.toThrow();
    expect(ScreenOverlay.overlayEntry).toBeUndefined();
    expect(overlays()).toHaveLength(0);
  });

  it('shows one overlay however often build and show run, and hide takes it down', () => {
    render(<OverlayHost navigatorKey={navigatorKey} />);
    act(() => ScreenOverlay.build().show());
    const first = ScreenOverlay.overlayEntry;
    // The second `build` hides the first overlay before `show` inserts a new entry, so the count
    // stays at 1 while the entry object changes.
    act(() => ScreenOverlay.build().show());
    expect(overlays()).toHaveLength(1);
    expect(ScreenOverlay.overlayEntry).not.toBe(first);
    act(() => ScreenOverlay.hide());
    expect(overlays()).toHaveLength(0);
    expect(ScreenOverlay.overlayEntry).toBeUndefined();
  });

  it('keeps an entry without showing it while there is no top layer yet', () => {
    // No host is rendered, so `show` stores the entry and returns before inserting it; mounting
    // the host afterwards does not pick it up.
    ScreenOverlay.build().show();
    expect(ScreenOverlay.overlayEntry).toBeDefined();
    render(<OverlayHost navigatorKey={navigatorKey} />);
    expect(overlays()).toHaveLength(0);
    ScreenOverlay.hide();
    expect(ScreenOverlay.overlayEntry).toBeUndefined();
  });

  it('draws nothing: the layer and its content are fully transparent', () => {
    render(<OverlayHost navigatorKey={navigatorKey} />);
    act(() => ScreenOverlay.build().show());
    expect(screen.getByTestId('screen-overlay')).toHaveStyle({ backgroundColor: 'rgba(0,0,0,0)' });
    expect(screen.getByTestId('screen-overlay-surface')).toHaveStyle({
      backgroundColor: 'transparent',
    });
  });
});
