// The app's navigation stack as the shell builds it, starting at a route of the route table and
// without the splash screen. Tests only.
import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { RouteObserver } from '../../../framework/route_observer';
import { appTheme } from '../../../my_app.xml';
import { ROUTE_SCREEN, Routes, type RouteScreenParams, type RouteSettings } from '../../../routes';
import { inApp, testSharedValues } from '../../../test_support/view_harness';

type StackParams = { [ROUTE_SCREEN]: RouteScreenParams };
const Stack = createNativeStackNavigator<StackParams>();

/**
 * Each stack entry renders through this one component; what it shows depends only on the settings
 * in its params.
 */
function RouteScreen({ route }: { route: RouteProp<StackParams, typeof ROUTE_SCREEN> }) {
  // Memoized on the params object, so a render with the same params reuses the generated route
  // instead of generating another.
  const generated = useMemo(() => Routes.generateRoutes(route.params.settings), [route.params]);
  return generated.builder();
}

/**
 * `onReady` reports the starting state, because `onStateChange` fires only for later changes;
 * without it the observer would not hear of the first route.
 */
export function appStack(first: RouteSettings, routeObserver = new RouteObserver()) {
  // The key is shared through `Routes`, and `stackSettings` reads the same one, so a test should
  // have one stack mounted at a time.
  const navigatorKey = Routes.navigatorKey;
  return inApp(
    <NavigationContainer
      ref={navigatorKey.ref}
      theme={appTheme}
      onReady={() => routeObserver.onNavigationState(navigatorKey.ref.getRootState())}
      onStateChange={(state) => routeObserver.onNavigationState(state)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name={ROUTE_SCREEN}
          component={RouteScreen}
          initialParams={{ settings: first }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    { shared: testSharedValues(routeObserver) },
  );
}

/** The route settings of the stack, bottom first. */
export function stackSettings(): RouteSettings[] {
  // The root state is undefined until the container has mounted its navigator.
  const state = Routes.navigatorKey.ref.getRootState();
  if (!state) throw new Error('The navigation container is not ready');
  return state.routes.map((route) => (route.params as RouteScreenParams).settings);
}
