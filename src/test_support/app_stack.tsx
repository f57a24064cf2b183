// The app's navigation stack as the shell builds it, starting at a route of the route table and
// without the splash screen: the stack is restored from a navigation state with that one entry.
// Tests only.
import { RouteObserver } from '../framework/route_observer';
import { AppNavigator } from '../my_app.xml';
import { ROUTE_SCREEN, Routes, type RouteScreenParams, type RouteSettings } from '../routes';
import { inApp, testSharedValues } from './view_harness';

/** The stack at `first`, or at several routes (bottom first, the last one shown). */
export function appStack(
  first: RouteSettings | readonly RouteSettings[],
  routeObserver = new RouteObserver(),
) {
  const entries = Array.isArray(first) ? first : [first];
  const routes = entries.map((settings) => {
    const params: RouteScreenParams = { settings };
    return { name: ROUTE_SCREEN, params };
  });
  const initialState = { routes, index: routes.length - 1 };
  return inApp(<AppNavigator routeObserver={routeObserver} initialState={initialState} />, {
    shared: testSharedValues(routeObserver),
  });
}

/** The route settings of the stack, bottom first. */
export function stackSettings(): RouteSettings[] {
  const state = Routes.navigatorKey.ref.getRootState();
  if (!state) throw new Error('The navigation container is not ready');
  return state.routes.map((route) => (route.params as RouteScreenParams).settings);
}
