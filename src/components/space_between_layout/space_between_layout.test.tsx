import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, View } from 'react-native';

import { RouteObserver } from '../../framework/route_observer';
import type { ViewContext } from '../../framework/view_context';
import { inApp, testSharedValues } from '../../test_support/view_harness';
import { SpaceBetweenLayoutController } from './space_between_layout.ctrl';
import { SpaceBetweenLayout } from './space_between_layout.xml';

const nextFrame = () => act(() => jest.advanceTimersByTime(20));
const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide') =>
  DeviceEventEmitter.emit(event, { endCoordinates: { height: 300 } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SpaceBetweenLayoutController', () => {
  function loaded() {
    const ctrl = new SpaceBetweenLayoutController();
    const rebuilds: number[] = [];
    ctrl._widgetSetState = () => rebuilds.push(Date.now());
    ctrl._load({} as ViewContext);
    return { ctrl, rebuilds };
  }

  it('rebuilds once after the first frame', () => {
    const { rebuilds } = loaded();
    expect(rebuilds).toHaveLength(0);
    nextFrame();
    expect(rebuilds).toHaveLength(1);
  });

  it.each(['keyboardDidShow', 'keyboardDidHide'] as const)(
    'rebuilds at once and again after the frame on %s',
    (event) => {
      const { rebuilds } = loaded();
      nextFrame();
      rebuilds.length = 0;
      keyboard(event);
      expect(rebuilds).toHaveLength(1);
      nextFrame();
      expect(rebuilds).toHaveLength(2);
      nextFrame();
      expect(rebuilds).toHaveLength(2);
    },
  );

  it('hears nothing after dispose, not even a rebuild already scheduled', () => {
    const { ctrl, rebuilds } = loaded();
    ctrl.dispose();
    keyboard('keyboardDidShow');
    nextFrame();
    expect(rebuilds).toHaveLength(0);
  });
});

describe('SpaceBetweenLayout', () => {
  it('removes the focus when its page is popped, and not before', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const observer = new RouteObserver();
    observer.onNavigationState({ routes: [{ key: 'login' }, { key: 'form' }] });
    render(
      inApp(
        <SpaceBetweenLayout>
          <View />
          <View />
        </SpaceBetweenLayout>,
        { shared: testSharedValues(observer), routeKey: 'form' },
      ),
    );
    observer.onNavigationState({ routes: [{ key: 'login' }, { key: 'form' }, { key: 'next' }] });
    expect(dismiss).not.toHaveBeenCalled();
    act(() => observer.onNavigationState({ routes: [{ key: 'login' }] }));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
