// The app's navigation stack as the shell builds it, starting at a route of the route table and
// without the splash screen. Tests only.
import { RouteObserver } from '../framework/route_observer';
import { AppNavigator } from '../my_app.xml';
import { Routes, type RouteScreenParams, type RouteSettings } from '../routes';
import { inApp, testSharedValues } from './view_harness';

export function appStack(first: RouteSettings, routeObserver = new RouteObserver()) {
  return inApp(<AppNavigator routeObserver={routeObserver} first={first} />, {
    shared: testSharedValues(routeObserver),
  });
}

/** The route settings of the stack, bottom first. */
export function stackSettings(): RouteSettings[] {
  const state = Routes.navigatorKey.ref.getRootState();
  if (!state) throw new Error('The navigation container is not ready');
  return state.routes.map((route) => (route.params as RouteScreenParams).settings);
}
