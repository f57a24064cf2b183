import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { ForceKeepAliveClientMixin } from '../components/mixins/force_keep_alive_client_mixin';
import { inApp, testSharedValues } from '../test_support/view_harness';
import { ControllerBase } from './controller_base';
import { KeepAliveContext } from './keep_alive';
import { RouteObserver } from './route_observer';
import { useViewState, ViewState } from './view_state';

const log: string[] = [];

class ProbeControllerBase extends ControllerBase {
  label = '';
}

class ProbeController extends ProbeControllerBase {
  override didLoad(): void {
    log.push(`${this.label}.didLoad`);
  }
  override didPush(): void {
    log.push(`${this.label}.didPush`);
  }
  override didPop(): void {
    log.push(`${this.label}.didPop`);
  }
  override dispose(): void {
    log.push(`${this.label}.dispose`);
  }
  override afterFirstFrame(): void {
    log.push(`${this.label}.afterFirstFrame`);
  }
}

interface ProbeProps {
  label: string;
}

class _ProbeState extends ViewState<ProbeProps, ProbeController> {
  override readonly routeAware = true;
  protected createController() {
    log.push('create');
    return new ProbeController();
  }
  protected override copyInputs(ctrl: ProbeController, props: ProbeProps) {
    ctrl.label = props.label;
  }
}

class _KeptProbeState extends ForceKeepAliveClientMixin(ViewState<ProbeProps, ProbeController>) {
  protected createController() {
    return new ProbeController();
  }
  protected override copyInputs(ctrl: ProbeController, props: ProbeProps) {
    ctrl.label = props.label;
  }
}

function Probe(props: ProbeProps) {
  const state = useViewState(_ProbeState, props);
  log.push(`${state.ctrl.label}.build(${props.label})`);
  return <View />;
}

function KeptProbe(props: ProbeProps) {
  useViewState(_KeptProbeState, props);
  return <View />;
}

beforeEach(() => {
  log.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the view lifecycle', () => {
  it('creates, subscribes and loads before the first build, then runs after the first frame', () => {
    render(inApp(<Probe label="a" />, { routeKey: 'r1' }));
    expect(log).toEqual(['create', 'a.didPush', 'a.didLoad', 'a.build(a)']);
    act(() => jest.runAllTimers());
    expect(log).toContain('a.afterFirstFrame');
  });

  it('copies inputs once and loads once across rebuilds with new inputs', () => {
    const shared = testSharedValues();
    const view = render(inApp(<Probe label="a" />, { shared, routeKey: 'r1' }));
    view.rerender(inApp(<Probe label="b" />, { shared, routeKey: 'r1' }));
    expect(log.filter((l) => l.endsWith('didLoad'))).toEqual(['a.didLoad']);
    expect(log).toContain('a.build(b)');
  });

  it('disposes and unsubscribes on removal; a later pop delivers nothing', () => {
    const observer = new RouteObserver();
    const shared = testSharedValues(observer);
    observer.onNavigationState({ routes: [{ key: 'r0' }, { key: 'r1' }] });
    const view = render(inApp(<Probe label="a" />, { shared, routeKey: 'r1' }));
    view.unmount();
    observer.onNavigationState({ routes: [{ key: 'r0' }] });
    expect(log.slice(-1)).toEqual(['a.dispose']);
  });

  it('tells the controller when its own page is popped', () => {
    const observer = new RouteObserver();
    observer.onNavigationState({ routes: [{ key: 'r0' }, { key: 'r1' }] });
    render(inApp(<Probe label="a" />, { shared: testSharedValues(observer), routeKey: 'r1' }));
    act(() => observer.onNavigationState({ routes: [{ key: 'r0' }] }));
    expect(log).toContain('a.didPop');
  });

  it('skips the after-first-frame hook of a view removed before its first frame', () => {
    const view = render(inApp(<Probe label="a" />, { routeKey: 'r1' }));
    view.unmount();
    act(() => jest.runAllTimers());
    expect(log).not.toContain('a.afterFirstFrame');
  });

  it('fails a route-aware view outside a page route', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(inApp(<Probe label="a" />))).toThrow(/not inside a page route/);
  });

  it('asks the enclosing container to keep a force-keep-alive view', () => {
    const requests: string[] = [];
    function Container() {
      const [handle] = useState(() => ({ requestKeepAlive: () => requests.push('keep') }));
      return (
        <KeepAliveContext.Provider value={handle}>
          <KeptProbe label="k" />
          <Probe label="p" />
        </KeepAliveContext.Provider>
      );
    }
    render(inApp(<Container />, { routeKey: 'r1' }));
    expect(requests).toEqual(['keep']);
  });
});
