import { createElement, type ReactElement } from 'react';

import { Anchor } from './models/anchor/anchor';
import { navigatorKey } from './navigator_key';
import type { RouteSettings } from './route_settings';
import { homeTabOf } from './services/link_routes';
import { screenBehindLogin } from './screen/behind_login/screens_behind_login';
import { LoginPage } from './screen/login_page/login_page.xml';

export {
  ROUTE_SCREEN,
  SPLASH_SCREEN,
  type RouteScreenParams,
  type RouteSettings,
} from './route_settings';

/** A page route produced by the route table. */
export interface GeneratedRoute {
  readonly settings: RouteSettings;
  /** Only the fallback row presents its route as a full-screen dialog. */
  readonly fullscreenDialog: boolean;
  /** Builds the screen; reads the arguments at the moment it is called. */
  readonly builder: () => ReactElement;
}

function argumentMap(settings: RouteSettings): Record<string, unknown> {
  const args = settings.arguments;
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new TypeError(`The arguments of "${settings.name}" must be a map`);
  }
  return args as Record<string, unknown>;
}

function textOf(map: Record<string, unknown>, key: string, required: boolean): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) {
    if (required) throw new TypeError(`The argument "${key}" is required`);
    return undefined;
  }
  if (typeof value !== 'string') throw new TypeError(`The argument "${key}" must be a text`);
  return value;
}

// The screens behind the login (the home screen with its tabs and web views, the detail pages) are
// built through `screenBehindLogin`: a start that shows the login screen does not evaluate them
// before its first paint, and in the browser preview does not even fetch them before then. Other
// screens are required when first built, each through a lazy `require` here.

function page(settings: RouteSettings, builder: () => ReactElement): GeneratedRoute {
  return { settings, fullscreenDialog: false, builder };
}

export class Routes {
  static readonly navigatorKey = navigatorKey;

  /** The route table; names compare as whole, case-sensitive texts, first match wins. */
  static generateRoutes(settings: RouteSettings): GeneratedRoute {
    switch (settings.name) {
      case '/home':
        // An optional "tab" selects the tab shown (a link's); anything else there is ignored.
        return page(settings, () => {
          const tab = homeTabOf(settings);
          return screenBehindLogin((screens) => createElement(screens.HomePage, { tab }));
        });
      case '/login':
        return page(settings, () => createElement(LoginPage));
      case '/anchor-detail':
        return page(settings, () => {
          const anchor = argumentMap(settings)['anchor'];
          if (!(anchor instanceof Anchor)) {
            throw new TypeError('The argument "anchor" must be an Anchor');
          }
          return screenBehindLogin((screens) =>
            createElement(screens.AnchorDetailPage, { anchor }),
          );
        });
      case '/webview-detail':
        return page(settings, () => {
          const map = argumentMap(settings);
          const title = textOf(map, 'title', false);
          const url = textOf(map, 'url', true) as string;
          return screenBehindLogin((screens) =>
            createElement(screens.WebviewDetailPage, { url, title }),
          );
        });
      default:
        return {
          settings,
          fullscreenDialog: true,
          builder: () => screenBehindLogin((screens) => createElement(screens.HomePage)),
        };
    }
  }
}
