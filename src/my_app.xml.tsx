import {
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type NavigationState,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import {
  BuildErrorBoundary,
  startScreenFailure,
} from './components/design_size_scope/build_error_boundary.xml';
import { DesignSizeScope } from './components/design_size_scope/design_size_scope.xml';
import { OverlayHost } from './components/overlay_host/overlay_host.xml';
import { PermissionNoticeHost } from './components/permission_gate/permission_notice_host.xml';
import { CoveredByOverlay } from './components/screen_overlay_widget/covered_by_overlay.xml';
import { ToastHost } from './components/toast/toast_host.xml';
import type { RouteObserver } from './framework/route_observer';
import { dismissFocus, touchIsForControl } from './platform/keyboard';
import { useLaunchLinkOwner } from './platform/incoming_links';
import {
  ROUTE_SCREEN,
  Routes,
  SPLASH_SCREEN,
  type GeneratedRoute,
  type RouteScreenParams,
} from './routes';
import { SplashPage } from './screen/splash_page/splash_page.xml';
import { reportScreen } from './services/crash_reports';
import { LinkService } from './services/link_service';
import { CssColors } from './styles/colors';

/** Theme constants of the shell. */
export const appTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: CssColors.green,
    background: CssColors.white,
    card: CssColors.white,
    text: CssColors.text,
    border: 'transparent',
  },
};

type StackParams = {
  [SPLASH_SCREEN]: undefined;
  [ROUTE_SCREEN]: RouteScreenParams;
};

const Stack = createNativeStackNavigator<StackParams>();

/**
 * The splash screen, inside a build-failure boundary like every other screen; its stand-in takes
 * the launch screen down, which the splash would have done.
 */
function SplashScreen() {
  return (
    <BuildErrorBoundary fallback={startScreenFailure}>
      <SplashPage />
    </BuildErrorBoundary>
  );
}

// The route table's answer for each stack entry, asked once: the entry's options and its screen
// both read it. A new params object (setParams) is a new entry here.
const generatedRoutes = new WeakMap<RouteScreenParams, GeneratedRoute>();

function generatedRouteOf(params: RouteScreenParams): GeneratedRoute {
  let generated = generatedRoutes.get(params);
  if (generated === undefined) {
    generated = Routes.generateRoutes(params.settings);
    generatedRoutes.set(params, generated);
  }
  return generated;
}

/** Builds the screen of a generated route inside a build-failure boundary. */
function RouteScreen({ route }: { route: RouteProp<StackParams, typeof ROUTE_SCREEN> }) {
  const generated = generatedRouteOf(route.params);
  return (
    <BuildErrorBoundary>
      <Built builder={generated.builder} />
    </BuildErrorBoundary>
  );
}

function Built({ builder }: { builder: () => React.ReactElement }) {
  return builder();
}

function routeOptions({ route }: { route: RouteProp<StackParams, typeof ROUTE_SCREEN> }) {
  const { fullscreenDialog } = generatedRouteOf(route.params);
  return { presentation: fullscreenDialog ? ('fullScreenModal' as const) : ('card' as const) };
}

// Read once at module level: the key is process-wide and never changes.
const navigatorKey = Routes.navigatorKey;
const navigationContainer = navigatorKey.ref;

// The browser preview's addresses (none on the phone, whose links the link service follows).
const previewLinking = LinkService.shared.previewLinking();

/** The screen in front, as crash reports name it: its route's name, never its arguments. */
export function screenOf(state: NavigationState | undefined): string | undefined {
  const route = state?.routes[state.index];
  if (!route) return undefined;
  if (route.name !== ROUTE_SCREEN) return route.name;
  return (route.params as RouteScreenParams | undefined)?.settings.name;
}

function tellCrashReports(state: NavigationState | undefined): void {
  const screen = screenOf(state);
  if (screen !== undefined) reportScreen(screen);
}

// Actions that replace routes rather than pop them.
const REPLACING_ACTIONS: ReadonlySet<string> = new Set(['RESET', 'REPLACE']);

/**
 * The navigation stack: the splash screen first, unless `initialState` restores a stack; every
 * other screen comes from the route table. The screens leave the keyboard's reach and the
 * accessibility tree while the screen overlay is up.
 */
export function AppNavigator({
  routeObserver,
  initialState,
}: {
  routeObserver: RouteObserver;
  initialState?: InitialState;
}) {
  // The observer reads the stack as it is at the moment a popped page's views leave.
  useLayoutEffect(
    () => routeObserver.attachStack(() => navigationContainer.getRootState()),
    [routeObserver],
  );
  // Links handed to the app, from the one that started it (this root's, on Android) on.
  const launchOwner = useLaunchLinkOwner();
  useEffect(() => LinkService.shared.listen(launchOwner), [launchOwner]);
  return (
    <CoveredByOverlay>
      <NavigationContainer
        ref={navigationContainer}
        linking={previewLinking}
        initialState={initialState}
        theme={appTheme}
        // Each screen names the window itself (useDocumentTitle): the home screen's name follows
        // its tab, which is no navigation state on the phone.
        documentTitle={{ enabled: false }}
        onReady={() => {
          const state = navigationContainer.getRootState();
          routeObserver.onNavigationState(state);
          tellCrashReports(state);
        }}
        onStateChange={(state) => {
          routeObserver.onNavigationState(state);
          tellCrashReports(state);
          LinkService.shared.followState(state);
        }}
      >
        <Stack.Navigator
          initialRouteName={SPLASH_SCREEN}
          screenOptions={{ headerShown: false, contentStyle: styles.page }}
          screenListeners={{
            // Every way of leaving the stack passes here first (back button, goBack, hardware back,
            // the native back gesture, a reset), while the leaving screen is still mounted.
            beforeRemove: (event) => {
              if (event.target === undefined) return;
              routeObserver.routeLeaving(
                event.target,
                !REPLACING_ACTIONS.has(event.data.action.type),
              );
            },
          }}
        >
          <Stack.Screen name={SPLASH_SCREEN} component={SplashScreen} />
          <Stack.Screen name={ROUTE_SCREEN} component={RouteScreen} options={routeOptions} />
        </Stack.Navigator>
      </NavigationContainer>
    </CoveredByOverlay>
  );
}

// How far a touch may travel and still count as a tap, in logical pixels.
const TAP_SLOP = 10;

/**
 * A tap that no inner control claims removes the focus, which closes the keyboard. Touches that
 * begin on a control, and drags, leave the focus alone.
 */
function TapToDismissFocus({ children }: { children: ReactNode }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const onRelease = (event: GestureResponderEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const { pageX, pageY } = event.nativeEvent;
    if (Math.hypot(pageX - from.x, pageY - from.y) <= TAP_SLOP) dismissFocus();
  };
  return (
    <View
      style={styles.fill}
      testID="app-shell"
      onStartShouldSetResponder={(event) => !touchIsForControl(event)}
      onResponderGrant={(event) => {
        start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      }}
      onResponderRelease={onRelease}
      onResponderTerminate={() => {
        start.current = null;
      }}
    >
      {children}
    </View>
  );
}

function Shell({ routeObserver }: { routeObserver: RouteObserver }) {
  return (
    <TapToDismissFocus>
      <AppNavigator routeObserver={routeObserver} />
      <OverlayHost />
      <ToastHost />
      <PermissionNoticeHost />
    </TapToDismissFocus>
  );
}

/** The application root: a 375 x 667 design around the shell. */
export function MyApp({ routeObserver }: { routeObserver: RouteObserver }) {
  return (
    <DesignSizeScope
      designSize={{ width: 375, height: 667 }}
      builder={() => <Shell routeObserver={routeObserver} />}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: CssColors.white },
});
