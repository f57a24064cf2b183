import {
  CommonActions,
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { previewBasePath } from '../config';
import { reportUncaught } from '../framework/guard';
import { print } from '../helpers/print';
import { navigatorKey } from '../navigator_key';
import {
  addLinkListener,
  launchLink,
  previewLocation,
  type PreviewLocation,
} from '../platform/incoming_links';
import { openURL } from '../platform/launcher';
import {
  ROUTE_SCREEN,
  SPLASH_SCREEN,
  type RouteScreenParams,
  type RouteSettings,
} from '../route_settings';
import { detailRoute, linkStack, previewPathOf } from './link_routes';
import { readAppLink, readPreviewAddress, type LinkReading, type LinkTarget } from './link_target';

function read(address: string, preview: PreviewLocation | undefined): LinkReading {
  return preview
    ? readPreviewAddress(address, preview.origin, previewBasePath)
    : readAppLink(address);
}

/** Says why a link opens nothing, with no more of it than its scheme, host and path. */
function logRefused(reading: { reason: string; shown: string }): void {
  print(`link ignored (${reading.reason})${reading.shown ? `: ${reading.shown}` : ''}`);
}

function screenOf(settings: RouteSettings) {
  return { name: ROUTE_SCREEN, params: { settings } satisfies RouteScreenParams };
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The route settings of the bottom or the focused entry of a stack state. */
function settingsAt(
  state: AnyState | undefined,
  at: 'bottom' | 'focused',
): RouteSettings | undefined {
  const routes = state?.routes ?? [];
  const route = at === 'bottom' ? routes[0] : routes[state?.index ?? routes.length - 1];
  if (route?.name !== ROUTE_SCREEN) return undefined;
  return (route.params as RouteScreenParams | undefined)?.settings;
}

/**
 * The tab a link asks the home screen to show; the home screen listens while it exists. A request
 * may name an address for that tab's page, which the page takes once it has its web view.
 */
export class TabRequests {
  private readonly _listeners: (() => void)[] = [];
  private _index = 0;
  private readonly _addresses = new Map<number, string>();

  /** The tab last asked for. */
  get index(): number {
    return this._index;
  }

  request(index: number, address?: string): void {
    this._index = index;
    if (address !== undefined) this._addresses.set(index, address);
    else this._addresses.delete(index);
    for (const listener of [...this._listeners]) listener();
  }

  /** The address waiting for tab `index`, left waiting. */
  peekAddress(index: number): string | undefined {
    return this._addresses.get(index);
  }

  /** The address asked for tab `index`, once: undefined when none waits. */
  takeAddress(index: number): string | undefined {
    const address = this._addresses.get(index);
    this._addresses.delete(index);
    return address;
  }

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const at = this._listeners.indexOf(listener);
    if (at >= 0) this._listeners.splice(at, 1);
  }
}

/** No launch link read yet. */
const NO_OWNER = Symbol('no launch link read');

/** Whether the app has gone home (a session) or to the login screen, as its own code last decided. */
type Side = 'unknown' | 'home' | 'login';

/**
 * Links that open the app where they point. A link is read at once; it opens its screen at once
 * when the home screen is the bottom of the stack (a user is logged in), and otherwise waits, one
 * at a time (a newer link replaces a waiting one), until the app goes home: after the splash
 * screen's session decision, or after a login.
 */
export class LinkService {
  static readonly shared = new LinkService();

  /** Links that name a tab while the home screen shows. */
  readonly tabRequests = new TabRequests();

  private _pending: LinkTarget | undefined = undefined;
  /** The waiting link is the restored preview page's own: its screen opens in the same step. */
  private _inPlace = false;
  private _side: Side = 'unknown';
  /** The screen of the link the app went home for, pushed once the home screen is there. */
  private _afterHome: LinkTarget | undefined = undefined;
  /**
   * Whose launch link was read last (`useLaunchLinkOwner`): the same owner gives the same link
   * again at each read, which was opened already.
   */
  private _launchOwner: unknown = NO_OWNER;
  /** Counts the links taken, so an older one (a late launch link) cannot replace a newer one. */
  private _received = 0;

  /**
   * Follows the system's links. The link that started the app is read once for each `owner` of
   * it (`useLaunchLinkOwner`): on Android each activity, so a new activity while the process lives
   * opens its link, even the very link opened before; on iOS the process. The root built anew for
   * the same owner reads nothing again: that link was opened already. An activity restored by the
   * system or launched from Recents is handed its old intent without the link, and a link that
   * came while the app was still loading (before this listener) is kept as the activity's intent,
   * read here as its launch link (MainActivity, by the config plugin
   * `plugins/with-launch-link-once.js`). A "url" event before the launch link's answer wins.
   */
  listen(owner: unknown): () => void {
    const remove = addLinkListener((url) => this.receive(url));
    if (owner === this._launchOwner) return remove;
    this._launchOwner = owner;
    const before = this._received;
    launchLink().then((url) => {
      if (url === null || this._received !== before) return;
      this.receive(url);
      // A reloaded preview page (or one Back or Forward brought back) already has the entries
      // before it: its screen is shown over home in its own entry, not in a new one after a home
      // entry, which would stand between the screen and the one the user came from.
      this._inPlace = previewLocation?.restored === true && this._pending !== undefined;
    }, reportUncaught);
    return remove;
  }

  /** An incoming address: opens its screen now or later, or is refused with a line saying why. */
  receive(address: string): void {
    this._inPlace = false;
    const reading = read(address, previewLocation);
    if (reading.kind === 'rejected') {
      logRefused(reading);
      return;
    }
    if (reading.kind === 'none') return;
    if (reading.target.kind === 'browser') {
      // The system browser needs no session: it opens at once.
      openURL(reading.target.url).catch(() => print('link not opened: no browser took it'));
      return;
    }
    this._received += 1;
    if (!this._openNow(reading.target)) this._pending = reading.target;
  }

  /**
   * The stack the app goes to on its way home: home on the tab of a waiting link, or home alone
   * with the link's screen to follow.
   */
  takeHomeStack(): RouteSettings[] {
    const target = this._pending;
    const inPlace = this._inPlace;
    this._pending = undefined;
    this._inPlace = false;
    this._side = 'home';
    const stack = linkStack(target);
    // The tab's page, made when the home screen shows it, starts at the link's address.
    if (target?.kind === 'tab' && target.url !== undefined) {
      this.tabRequests.request(target.index, target.url);
    }
    if (inPlace) return stack;
    const [home, detail] = stack;
    // Pushed once the home screen is there, as its own step: Back returns home, and in the
    // browser preview home and the link's screen each get a history entry.
    this._afterHome = detail && target;
    return [home];
  }

  /** The app goes to the login screen; a waiting link keeps waiting for the way home. */
  wentToLogin(): void {
    this._side = 'login';
  }

  /**
   * Told every new navigation state. The browser preview's Back and Forward restore states that
   * React Navigation recorded earlier; one with the home screen at the bottom after the app went
   * to the login screen (a logout) would show the pages without a session, so it gives way to the
   * login screen again.
   */
  followState(state: NavigationState | undefined): void {
    const home = settingsAt(state, 'bottom')?.name === '/home';
    // Only the preview's history restores states; on the phone the stack is the app's own.
    if (previewLocation && this._side === 'login' && home) {
      navigatorKey.ref.dispatch(
        CommonActions.reset({ index: 0, routes: [screenOf({ name: '/login' })] }),
      );
      return;
    }
    const landing = this._afterHome;
    if (landing && home) {
      this._afterHome = undefined;
      // After the preview's linking has recorded the home screen's entry (it follows the same
      // state event); by then a newer link may have replaced this one.
      const received = this._received;
      setTimeout(() => {
        if (this._received === received) this._openNow(landing);
      }, 0);
    }
  }

  /**
   * React Navigation's linking for the browser preview (undefined on the phone): each screen has
   * an address below the preview's base. The first address is not turned into a stack: the splash
   * screen decides first, and the address waits as the launch link. Later ones (Back and Forward
   * beyond what the page remembers) open like links.
   */
  previewLinking(): LinkingOptions<ParamListBase> | undefined {
    const preview = previewLocation;
    if (!preview) return undefined;
    return {
      prefixes: [preview.origin + previewBasePath],
      getStateFromPath: (path) => this._stateForPath(preview, path) as never,
      getPathFromState: (state) => {
        if (state.routes[state.index ?? state.routes.length - 1]?.name === SPLASH_SCREEN) {
          return preview.launchPath;
        }
        const settings = settingsAt(state as AnyState, 'focused');
        return settings ? previewPathOf(settings, previewBasePath) : `${previewBasePath}/`;
      },
      // Always a whole new state, never an action built from it.
      getActionFromState: () => undefined,
    };
  }

  private _stateForPath(preview: PreviewLocation, path: string): AnyState | undefined {
    const navigation = navigatorKey.ref;
    if (!navigation.isReady()) return undefined;
    const reading = read(preview.origin + path, preview);
    if (reading.kind === 'rejected') logRefused(reading);
    const target = reading.kind === 'target' ? reading.target : undefined;
    if (this._side === 'home') {
      const routes = linkStack(target).map(screenOf);
      return { index: routes.length - 1, routes };
    }
    if (target) this._pending = target;
    return navigation.getRootState();
  }

  /** A fresh start of the process: no waiting link, the launch link read again. */
  reset(): void {
    this._pending = undefined;
    this._inPlace = false;
    this._afterHome = undefined;
    this._side = 'unknown';
    this._launchOwner = NO_OWNER;
    this._received = 0;
  }

  /** Opens `target` over the home screen when it is the bottom of the stack. */
  private _openNow(target: LinkTarget): boolean {
    const navigation = navigatorKey.ref;
    if (!navigation.isReady()) return false;
    const state = navigation.getRootState();
    if (state === undefined) return false;
    const bottom = state.routes[0];
    const settings = (bottom?.params as RouteScreenParams | undefined)?.settings;
    if (bottom?.name !== ROUTE_SCREEN || settings?.name !== '/home') return false;
    const detail = detailRoute(target);
    if (detail) {
      const screen = screenOf(detail);
      navigation.dispatch(StackActions.push(screen.name, screen.params));
      return true;
    }
    if (target.kind === 'tab') {
      if (state.routes.length > 1) navigation.dispatch(StackActions.popToTop());
      this.tabRequests.request(target.index, target.url);
    }
    return true;
  }
}
