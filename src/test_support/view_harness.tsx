import { NavigationRouteContext } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';

import { RouteObserver } from '../framework/route_observer';
import { SharedValues, SharedValuesContext } from '../framework/shared_values';
import { setPrintSink } from '../helpers/print';
import { Utils } from '../components/utils/utils';
import { createAppPipeRegistry, PipeRegistry } from '../pipes/pipe_registry';

/** Shared values as start-up provides them, with a fresh route observer. */
export function testSharedValues(routeObserver = new RouteObserver()): SharedValues {
  return new SharedValues()
    .provide(RouteObserver, routeObserver)
    .provideLazy(PipeRegistry, createAppPipeRegistry);
}

/**
 * Wraps a view in the shared values and, when `routeKey` is given, in a page route of that key,
 * so that route-aware views can be rendered without a whole navigation stack.
 */
export function inApp(
  element: ReactElement,
  options: { shared?: SharedValues; routeKey?: string } = {},
): ReactElement {
  const shared = options.shared ?? testSharedValues();
  let content: ReactNode = element;
  if (options.routeKey) {
    content = (
      <NavigationRouteContext.Provider value={{ key: options.routeKey, name: 'test' }}>
        {element}
      </NavigationRouteContext.Provider>
    );
  }
  return <SharedValuesContext.Provider value={shared}>{content}</SharedValuesContext.Provider>;
}

/**
 * For tests of the app's web-view component: the app identity it sends as the user agent is
 * known, printed lines are dropped, and both are put back after each test with the spies.
 */
export function setUpWebViewWidgetTests(): void {
  let restorePrint: () => void = () => {};
  beforeEach(() => {
    restorePrint = setPrintSink(() => {});
    Utils.packageName = 'app.orvane.client';
    Utils.appVersion = '1.0.0.1';
  });
  afterEach(() => {
    restorePrint();
    jest.restoreAllMocks();
    Utils.packageName = undefined;
    Utils.appVersion = undefined;
  });
}
