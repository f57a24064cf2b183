/*
 * Renders the button beside an `OverlayHost` and checks what each status draws, what a tap does
 * and when the screen overlay comes and goes. Timers are fake, so nothing scheduled for after a
 * frame happens until a test calls `nextFrame`; assertions placed before that call pin the delay
 * itself. Overlays are counted by test ID in the host, outside the button's own subtree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { OverlayHost } from '../overlay_host/overlay_host.xml';
import { ScreenOverlay } from '../screen_overlay_widget/screen_overlay';
import { Routes } from '../../routes';
import { inApp, testSharedValues } from '../../test_support/view_harness';
import { ActionButtonStatus, ActionButtonStyle } from './action_button_status';
import { ActionButtonWidget, type ActionButtonWidgetProps } from './action_button_widget.xml';

/**
 * Expected for ENABLED and LOADING alike; those two differ in title, spinner and overlay.
 */
const BLUE = 'rgba(43,149,214,1)';
const GREY = 'rgba(237,238,240,1)';

/** Frames are drawn on the animation timer; the spinner keeps one pending forever. */
const nextFrame = () => act(() => jest.advanceTimersByTime(20));

/**
 * One object for the whole file, so a rerender passes the same shared values as the render before
 * it.
 */
const shared = testSharedValues();

/**
 * `props` is spread last and overrides the defaults. With `shown` false the button unmounts while
 * the host stays, so the overlay can still be watched after the button is gone.
 */
function ui(props: Partial<ActionButtonWidgetProps>, shown = true) {
  return inApp(
    <>
      {shown ? (
        <ActionButtonWidget
          title="登录"
          status={ActionButtonStatus.ENABLED}
          withOverlay
          style={ActionButtonStyle.NORMAL}
          {...props}
        />
      ) : null}
      <OverlayHost navigatorKey={Routes.navigatorKey} />
    </>,
    { shared },
  );
}

/**
 * Found by its accessibility label, which is set even while LOADING draws no title text.
 */
const button = () => screen.getByRole('button', { name: '登录' });
const overlays = () => screen.queryAllByTestId('screen-overlay');

beforeEach(() => jest.useFakeTimers());
// LOADING cases can end with the overlay up, and it is controlled through static calls, so it is
// hidden here before the next test counts overlays.
afterEach(() => {
  ScreenOverlay.hide();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ActionButtonWidget', () => {
  it.each([
    [ActionButtonStatus.ENABLED, BLUE, true, 0],
    [ActionButtonStatus.DISABLED, GREY, true, 0],
    [ActionButtonStatus.LOADING, BLUE, false, 1],
  ])('%s: background %s, title shown %s, %i overlay', (status, background, titled, count) => {
    render(ui({ status }));
    expect(button()).toHaveStyle({ backgroundColor: background, height: 48 });
    expect(screen.queryByText('登录') !== null).toBe(titled);
    // The spinner replaces the title: the LOADING row has `titled` false, so it expects a spinner,
    // then 0 overlays before the frame and 1 after it.
    expect(screen.queryByTestId('circular-progress') !== null).toBe(!titled);
    // The overlay follows the status only after the frame.
    expect(overlays()).toHaveLength(0);
    nextFrame();
    expect(overlays()).toHaveLength(count);
  });

  it('draws a 20 x 20 white spinner with a 2 px stroke while loading', () => {
    render(ui({ status: ActionButtonStatus.LOADING }));
    expect(screen.getByTestId('action-button-spinner')).toHaveStyle({ width: 20, height: 20 });
    expect(screen.getByTestId('circular-progress')).toHaveStyle({
      borderWidth: 2,
      borderColor: 'rgba(255,255,255,1)',
    });
  });

  it.each([
    ['ENABLED with an action', ActionButtonStatus.ENABLED, true, 1, 1],
    ['ENABLED without an action', ActionButtonStatus.ENABLED, false, 0, 0],
    ['DISABLED', ActionButtonStatus.DISABLED, true, 0, 0],
    ['LOADING', ActionButtonStatus.LOADING, true, 0, 0],
  ])('a tap when %s runs the action %i time(s)', (_name, status, withAction, runs, dismissals) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const onTap = jest.fn();
    render(ui({ status, onTap: withAction ? onTap : undefined, withOverlay: false }));
    fireEvent.press(button());
    expect(onTap).toHaveBeenCalledTimes(runs);
    expect(dismiss).toHaveBeenCalledTimes(dismissals);
    // Jest numbers the calls of all mocks in one sequence, so the smaller number proves the
    // keyboard closed before the action ran. Rows with 0 runs have no order to compare.
    if (runs > 0)
      expect(dismiss.mock.invocationCallOrder[0]).toBeLessThan(onTap.mock.invocationCallOrder[0]);
  });

  // The controller copies `onTap` once, at insertion, but gets the status from the latest build:
  // DISABLED with `first`, then ENABLED with `second`, makes a tap run `first`.
  it('keeps the first action when rebuilt with another, and reads the status afresh', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(ui({ status: ActionButtonStatus.DISABLED, onTap: first }));
    view.rerender(ui({ status: ActionButtonStatus.ENABLED, onTap: second }));
    fireEvent.press(button());
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('takes the overlay down when it leaves LOADING and when it goes away', () => {
    const view = render(ui({ status: ActionButtonStatus.LOADING }));
    nextFrame();
    view.rerender(ui({ status: ActionButtonStatus.ENABLED }));
    expect(screen.getByText('登录')).toBeTruthy();
    nextFrame();
    expect(overlays()).toHaveLength(0);

    view.rerender(ui({ status: ActionButtonStatus.LOADING }));
    nextFrame();
    expect(overlays()).toHaveLength(1);
    // Unmounting disposes the controller, which only queues the hide: the count is still 1 here
    // and drops to 0 after the next frame.
    view.rerender(ui({ status: ActionButtonStatus.LOADING }, false));
    expect(overlays()).toHaveLength(1);
    nextFrame();
    expect(overlays()).toHaveLength(0);
  });

  it('puts up no overlay without withOverlay', () => {
    render(ui({ status: ActionButtonStatus.LOADING, withOverlay: false }));
    nextFrame();
    expect(overlays()).toHaveLength(0);
  });

  it('while LOADING, covers the screen with a layer that claims every touch', () => {
    render(ui({ status: ActionButtonStatus.LOADING }));
    nextFrame();
    // The handlers are called directly below, so the test checks their answers rather than a real
    // touch.
    const [layer] = overlays();
    expect(layer).toHaveStyle({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
    // The responder system hands a touch to the topmost view that asks for it, and this one
    // never lets go: nothing beneath it gets the touch.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    expect(layer.props.onMoveShouldSetResponder()).toBe(true);
    expect(layer.props.onResponderTerminationRequest()).toBe(false);
  });
});
