/** What a named navigation carries: the route name and its arguments. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** The stack screen that hosts every generated route (the splash screen has its own). */
export const ROUTE_SCREEN = 'route';
export const SPLASH_SCREEN = 'splash';

/** The parameters of a stack entry of ROUTE_SCREEN. */
export interface RouteScreenParams {
  readonly settings: RouteSettings;
}
