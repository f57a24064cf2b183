import { StackActions } from '@react-navigation/native';

import type { ViewContext } from '../framework/view_context';
import { ROUTE_SCREEN, type RouteSettings } from '../navigator_key';

function navigationOf(context: ViewContext) {
  const navigation = context.navigation;
  if (!navigation) throw new Error('This view is not inside a navigation stack');
  return navigation;
}

function screenOf(settings: RouteSettings) {
  return { name: ROUTE_SCREEN, params: { settings } };
}

/** Static helpers shared across the app. */
export class Utils {
  /** Replaces the whole stack of `context` by the login screen. */
  static gotoLogin(context: ViewContext): void {
    navigationOf(context).reset({ index: 0, routes: [screenOf({ name: '/login' })] });
  }

  /** Replaces the whole stack of `context` by the home screen. */
  static gotoHome(context: ViewContext): void {
    navigationOf(context).reset({ index: 0, routes: [screenOf({ name: '/home' })] });
  }

  /** Pushes a web detail screen for `url`, without a title; the result is not awaited. */
  static gotoWebDetail(context: ViewContext, url: string): void {
    const route = screenOf({ name: '/webview-detail', arguments: { title: undefined, url } });
    navigationOf(context).dispatch(StackActions.push(route.name, route.params));
  }
}
