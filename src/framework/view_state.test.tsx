/*
 * Tests the order in which a view state creates, loads and disposes its controller. The first
 * group uses small probe views whose controllers write to one shared log, so that builds and hooks
 * can be compared as a single sequence. The second group renders the app's real login screen,
 * makes a native component fail while rendering, and counts which controllers were loaded,
 * subscribed and disposed. The first group runs on fake timers, the second on real ones.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
// The native text field itself is made to fail, not a text of the app.
// eslint-disable-next-line no-restricted-imports
import { TextInput, View } from 'react-native';

import { ForceKeepAliveClientMixin } from '../components/mixins/force_keep_alive_client_mixin';
import { ActionButtonWidgetController } from '../components/action_button_widget/action_button_widget.ctrl';
import { SpaceBetweenLayoutController } from '../components/space_between_layout/space_between_layout.ctrl';
import { setPrintSink } from '../helpers/print';
import { appStack } from '../test_support/app_stack';
import { FakeWebView } from '../test_support/react_native_webview_fake';
import { LoginController } from '../screen/login_page/login_page.ctrl';
import { inApp, testSharedValues } from '../test_support/view_harness';
import { ControllerBase } from './controller_base';
import { KeepAliveContext } from './keep_alive';
import { useViewState, ViewState } from './view_state';

/**
 * Shared by the probes of this file, so entries from different views appear in the order they
 * happened.
 */
const log: string[] = [];

class ProbeControllerBase extends ControllerBase {
  label = '';
}

/**
 * Every entry starts with the label, so 'a.didLoad' also proves that the input had been copied in
 * before the hook ran; otherwise it would read '.didLoad'.
 */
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

/**
 * Being route-aware is what makes its controller hear `didPush`, and it is also why this probe
 * needs a `routeKey` in the harness.
 */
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

/**
 * Logs the controller's label next to the current prop, so an input that changed after creation
 * shows up as two different values. It does not read `loaded`, which matters for the number of
 * builds.
 */
function Probe(props: ProbeProps) {
  const state = useViewState(_ProbeState, props);
  log.push(`${state.ctrl.label}.build(${props.label})`);
  return <View />;
}

function KeptProbe(props: ProbeProps) {
  useViewState(_KeptProbeState, props);
  return <View />;
}

class LoadProbeController extends ControllerBase {
  override didLoad(): void {
    log.push('didLoad');
  }
}

class _LoadProbeState extends ViewState<object, LoadProbeController> {
  protected createController() {
    return new LoadProbeController();
  }
}

/** Draws nothing until the load step has run, as the splash screen does. */
function LoadProbe(props: object) {
  // Reading `loaded` during the build is what makes the load step cause a second build; `Probe`
  // leaves it unread and builds once.
  const { loaded } = useViewState(_LoadProbeState, props);
  const shown = loaded ? 'shown' : 'blank';
  log.push(`build: ${shown}`);
  return <View testID="load-probe" accessibilityLabel={shown} />;
}

// Setting the length empties the very array the probe classes push to. Fake timers hold back the
// after-first-frame callback until a test runs them.
beforeEach(() => {
  log.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the view lifecycle', () => {
  it('creates at the first build, subscribes and loads in the commit, and builds once', () => {
    render(inApp(<Probe label="a" />, { routeKey: 'r1' }));
    // The build reads nothing the load step changes: building again would draw the same.
    expect(log).toEqual(['create', 'a.build(a)', 'a.didPush', 'a.didLoad']);
    // The first-frame hook waits for a timer, which is why it is missing from the exact list
    // above.
    act(() => jest.runAllTimers());
    expect(log).toContain('a.afterFirstFrame');
  });

  it('rebuilds a view that reads the loaded flag before the first paint', () => {
    render(inApp(<LoadProbe />, { routeKey: 'r1' }));
    // Both builds happen inside the commit that `render` flushes, before anything is painted.
    expect(log).toEqual(['build: blank', 'didLoad', 'build: shown']);
    expect(screen.getByTestId('load-probe').props.accessibilityLabel).toBe('shown');
  });

  it('copies inputs once and loads once across rebuilds with new inputs', () => {
    const shared = testSharedValues();
    const view = render(inApp(<Probe label="a" />, { shared, routeKey: 'r1' }));
    // The same `shared` object is passed again, so the label is the only input that differs
    // between the two renders.
    view.rerender(inApp(<Probe label="b" />, { shared, routeKey: 'r1' }));
    expect(log.filter((l) => l.endsWith('didLoad'))).toEqual(['a.didLoad']);
    // The controller still says 'a' while the prop is 'b': inputs are copied at creation and not
    // again on a rebuild.
    expect(log).toContain('a.build(b)');
  });

  it('disposes on removal', () => {
    const view = render(inApp(<Probe label="a" />, { routeKey: 'r1' }));
    view.unmount();
    expect(log.slice(-1)).toEqual(['a.dispose']);
  });

  it('skips the after-first-frame hook of a view removed before its first frame', () => {
    const view = render(inApp(<Probe label="a" />, { routeKey: 'r1' }));
    view.unmount();
    // Runs whatever is still scheduled after the removal; a callback that had not been cancelled
    // would log here.
    act(() => jest.runAllTimers());
    expect(log).not.toContain('a.afterFirstFrame');
  });

  it('fails a route-aware view outside a page route', () => {
    // React also logs an error thrown during a build, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(inApp(<Probe label="a" />))).toThrow(/not inside a page route/);
  });

  it('asks the enclosing container to keep a force-keep-alive view', () => {
    const requests: string[] = [];
    function Container() {
      // The state initialiser runs once per mounted container, so the handle keeps its identity
      // and the context value does not change between builds.
      const [handle] = useState(() => ({ requestKeepAlive: () => requests.push('keep') }));
      return (
        <KeepAliveContext.Provider value={handle}>
          <KeptProbe label="k" />
          <Probe label="p" />
        </KeepAliveContext.Provider>
      );
    }
    render(inApp(<Container />, { routeKey: 'r1' }));
    // Both probes sit under the same container, but only the one with the mixin asks.
    expect(requests).toEqual(['keep']);
  });
});

describe('a build that React throws away', () => {
  // The login screen's controllers: the page, its layout and its button.
  const TYPES = [LoginController, SpaceBetweenLayoutController, ActionButtonWidgetController];

  // Must be called before rendering, since spies do not see earlier calls. They have no
  // replacement body, so the real hooks still run and the screen behaves as usual.
  function counting() {
    const loads = TYPES.map((type) => jest.spyOn(type.prototype, 'didLoad'));
    const disposals = TYPES.map((type) => jest.spyOn(type.prototype, 'dispose'));
    const pushes = jest.spyOn(LoginController.prototype, 'didPush');
    return {
      loads: () => loads.map((spy) => spy.mock.calls.length),
      /** Controllers loaded and not yet disposed. */
      live: () => {
        // `mock.contexts` holds the `this` of each call, so this compares controllers rather than
        // call counts: three loaded and the same three disposed leaves 0, while disposing one of
        // them twice would still leave 2.
        const loaded = new Set(loads.flatMap((spy) => spy.mock.contexts));
        for (const spy of disposals) for (const ctrl of spy.mock.contexts) loaded.delete(ctrl);
        return loaded.size;
      },
      pushes: () => pushes.mock.calls.length,
    };
  }

  let printed: string[];
  let restorePrint: () => void;
  beforeEach(() => {
    // The file's own `beforeEach` has already switched to fake timers; this undoes it, because the
    // page's later steps and `findByText` need time to pass.
    jest.useRealTimers();
    printed = [];
    restorePrint = setPrintSink((line) => printed.push(line));
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    restorePrint();
    jest.restoreAllMocks();
  });

  it('leaves nothing behind when a sibling fails once and React builds the page again', () => {
    const count = counting();
    // Only the first render throws; the next call reaches the real `render`, so React's second
    // attempt succeeds.
    jest.spyOn(TextInput.prototype, 'render').mockImplementationOnce(() => {
      throw new Error('text field failed once');
    });
    const view = render(appStack({ name: '/login' }));
    expect(screen.getByTestId('phone-field')).toBeOnTheScreen();
    // React built the page twice; only the build it kept was loaded and subscribed.
    expect(count.loads()).toEqual([1, 1, 1]);
    expect(count.pushes()).toBe(1);
    view.unmount();
    // Unmounting has to dispose every controller that was loaded; one left from the discarded
    // build would keep the count above 0 if it had been loaded.
    expect(count.live()).toBe(0);
  });

  it('loads nothing when a sibling always fails: the route shows its error box', () => {
    const count = counting();
    // Fails on every attempt, so the page is never committed. Loading and subscribing happen in
    // the commit, hence the zeros below.
    jest.spyOn(TextInput.prototype, 'render').mockImplementation(() => {
      throw new Error('text field failed');
    });
    render(appStack({ name: '/login' }));
    expect(screen.getByText('Error: text field failed')).toBeOnTheScreen();
    expect(count.loads()).toEqual([0, 0, 0]);
    expect(count.pushes()).toBe(0);
    // Exactly one line, although React may try the build more than once before the error box
    // appears.
    expect(printed).toEqual([expect.stringMatching(/^error: Error: text field failed, stack: /)]);
  });

  it('disposes every loaded controller of a page that fails after its load step', async () => {
    const count = counting();
    // The hidden web view is built once the page has loaded and painted.
    jest.spyOn(FakeWebView.prototype, 'render').mockImplementation(() => {
      throw new Error('web view failed');
    });
    render(appStack({ name: '/login' }));
    // Waits for the error box, because the web view is built some time after `render` returns.
    expect(await screen.findByText('Error: web view failed')).toBeOnTheScreen();
    // All three controllers had loaded before the failure, so this time the error box replaces a
    // live page, and removing that page must dispose them all.
    expect(count.loads()).toEqual([1, 1, 1]);
    expect(count.live()).toBe(0);
    expect(printed).toEqual([expect.stringMatching(/^error: Error: web view failed, stack: /)]);
  });
});
