import { StackActions } from '@react-navigation/native';

import type { ViewContext } from '../../framework/view_context';
import { isNotEmpty } from '../../models/text';
import { ROUTE_SCREEN, type RouteSettings } from '../../route_settings';
import {
  deviceSystem,
  randomUuid,
  readAndroidId,
  readIosIdForVendor,
  readPackageInfo,
} from '../../platform/device_info';
import { LinkService } from '../../services/link_service';
import { PreferencesService } from '../../services/preferences_service';

function navigationOf(context: ViewContext) {
  const navigation = context.navigation;
  if (!navigation) throw new Error('This view is not inside a navigation stack');
  return navigation;
}

function screenOf(settings: RouteSettings) {
  return { name: ROUTE_SCREEN, params: { settings } };
}

/** The build number as an integer; a text that is not one is a parse failure. */
function parseBuildNumber(source: string | undefined): bigint {
  if (source === undefined || !/^[+-]?\d+$/.test(source.trim())) {
    throw new SyntaxError(`Invalid build number: ${JSON.stringify(source ?? null)}`);
  }
  return BigInt(source.trim());
}

/** Android's version text: the version name, ".", and the build number modulo 1000 (0 to 999). */
function androidVersion(versionName: string | undefined, buildNumber: string | undefined): string {
  const build = parseBuildNumber(buildNumber);
  if (versionName === undefined) throw new Error('The package information has no version name');
  return `${versionName}.${((build % 1000n) + 1000n) % 1000n}`;
}

/** Static helpers shared across the app. */
export class Utils {
  /** The application's package identifier; absent until `init`. */
  static packageName: string | undefined;
  /** The version text: Android "name.build%1000", iOS the name, absent elsewhere. */
  static appVersion: string | undefined;
  /** The identifier of this installation, also kept under "device_id". */
  static deviceId: string | undefined;

  /**
   * The user agent of the app's web views and of its requests to the site: "package/version".
   * Before start-up has read them there is nothing truthful to send: undefined then.
   */
  static get userAgent(): string | undefined {
    const { packageName, appVersion } = Utils;
    return packageName !== undefined && appVersion !== undefined
      ? packageName + '/' + appVersion
      : undefined;
  }

  /** True when `text` is present and not ""; a text of blanks counts as not empty. */
  static readonly isNotEmpty = isNotEmpty;

  /** Reads the package information and establishes the installation identifier. */
  static async init(): Promise<void> {
    const info = await readPackageInfo();
    Utils.packageName = info.packageName;
    switch (deviceSystem()) {
      case 'android':
        Utils.appVersion = androidVersion(info.versionName, info.buildNumber);
        break;
      case 'ios':
        Utils.appVersion = info.versionName;
        break;
      case 'other':
        break;
    }
    await Utils.retriveDeviceId();
  }

  /**
   * Uses the stored identifier when there is one; otherwise asks the platform once (Android ID,
   * identifier for vendor), falls back to a random UUID, and stores the result.
   */
  static async retriveDeviceId(): Promise<void> {
    Utils.deviceId = await PreferencesService.shared.getDeviceId();
    if (isNotEmpty(Utils.deviceId)) return;
    switch (deviceSystem()) {
      case 'android':
        Utils.deviceId = await readAndroidId();
        break;
      case 'ios':
        Utils.deviceId = await readIosIdForVendor();
        break;
      case 'other':
        break;
    }
    if (!isNotEmpty(Utils.deviceId)) Utils.deviceId = randomUuid();
    await PreferencesService.shared.saveDeviceId(Utils.deviceId);
  }

  /**
   * Replaces the whole stack of `context` by the login screen. A link waiting to be opened stays
   * waiting: the login leads home, and home to the link.
   */
  static gotoLogin(context: ViewContext): void {
    LinkService.shared.wentToLogin();
    navigationOf(context).reset({ index: 0, routes: [screenOf({ name: '/login' })] });
  }

  /**
   * Replaces the whole stack of `context` by the home screen, with the screen of a link that was
   * waiting for it on top (Back returns home), or on the tab the link names.
   */
  static gotoHome(context: ViewContext): void {
    const routes = LinkService.shared.takeHomeStack().map(screenOf);
    navigationOf(context).reset({ index: routes.length - 1, routes });
  }

  /**
   * Pushes a web detail screen for `url`, with `title` (a page's jumps give none, and the screen
   * falls back to its own); the result is not awaited.
   */
  static gotoWebDetail(context: ViewContext, url: string, title?: string): void {
    const route = screenOf({ name: '/webview-detail', arguments: { title, url } });
    navigationOf(context).dispatch(StackActions.push(route.name, route.params));
  }

  /**
   * Back to the home screen (the screens over it are closed) on tab `index`, whose page then
   * loads `url` when given.
   */
  static gotoHomeTab(context: ViewContext, index: number, url?: string): void {
    const navigation = navigationOf(context);
    LinkService.shared.tabRequests.request(index, url);
    if ((navigation.getState()?.routes.length ?? 0) > 1) {
      navigation.dispatch(StackActions.popToTop());
    }
  }
}
