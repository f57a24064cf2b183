// Route notifications through the app's own navigator and screens.
import { CommonActions, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, Platform } from 'react-native';

import { SpaceBetweenLayoutController } from '../components/space_between_layout/space_between_layout.ctrl';
import { Utils } from '../components/utils/utils';
import { Anchor } from '../models/anchor/anchor';
import { ROUTE_SCREEN, Routes, type RouteSettings } from '../routes';
import { AnchorDetailController } from '../screen/anchor_detail_page/anchor_detail_page.ctrl';
import { appStack, stackSettings } from '../test_support/app_stack';
import { HomeController } from '../screen/home_page/home_page.ctrl';
import { LoginController } from '../screen/login_page/login_page.ctrl';
import { settleFrames } from '../test_support/settle_frames';
import type { ControllerBase } from './controller_base';
import type { ViewContext } from './view_context';

// The hardware back button exists on Android only: its real module, which hears the OS's
// "hardwareBackPress" event (react-native/Libraries/Utilities/BackHandler.android.js), stands in
// for the iOS one, which ignores every listener. The Android case also runs with Platform.OS set.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/**
 * `afterFirstFrame` is not wrapped, so it can't appear in the expected lists.
 */
const HOOKS = ['didLoad', 'didPush', 'didPop', 'dispose'] as const;

/** Every lifecycle hook the tracked controllers run, as `Type#n.hook` in the order they ran. */
let events: string[];
/**
 * The controllers by the same ids as in `events`, so that a test can reach an instance, such as
 * 'LoginController#1'.
 */
let instances: Map<string, ControllerBase>;

/**
 * Wraps the hooks on the prototypes, so controllers that the app creates itself are recorded too.
 * An id is given at a controller's first hook call, not at its construction: one that was built
 * but never ran a hook takes no number.
 */
function track(...types: { prototype: ControllerBase; name: string }[]) {
  const ids = new Map<ControllerBase, string>();
  for (const type of types) {
    for (const hook of HOOKS) {
      // Read before `spyOn` puts the spy in its place; read later, it would be the spy, which
      // would then call itself without end.
      const original = type.prototype[hook] as (...args: unknown[]) => unknown;
      // A plain `function`, because `this` has to be the controller the hook was called on; an
      // arrow function would lose it.
      jest.spyOn(type.prototype, hook).mockImplementation(function (
        this: ControllerBase,
        ...args: unknown[]
      ) {
        let id = ids.get(this);
        if (id === undefined) {
          // Numbers each type on its own: with 'LoginController#1' already known, the count is 1
          // and the next login controller becomes 'LoginController#2'. The '#' in the prefix keeps
          // a type whose name merely begins with this one out of the count.
          id = `${type.name}#${[...ids.values()].filter((v) => v.startsWith(type.name + '#')).length + 1}`;
          ids.set(this, id);
          instances.set(id, this);
        }
        // Recorded before the original runs, so a hook set off from inside another one is listed
        // after it.
        events.push(`${id}.${hook}`);
        return original.apply(this, args) as never;
      });
    }
  }
}

const anchor = new Anchor({ id: '7', nickname: 'Mia' });

/**
 * Goes straight to the app's navigator. A push action adds a new route even when the top one has
 * the same settings, and `act` applies the resulting mounts before the test reads `events`.
 */
function push(settings: RouteSettings) {
  act(() => Routes.navigatorKey.ref.dispatch(StackActions.push(ROUTE_SCREEN, { settings })));
}

/** What happened from now on. */
function since(): () => string[] {
  // Only the position is kept here; the returned function slices when called, so it can be read
  // after the action under test.
  const start = events.length;
  return () => events.slice(start);
}

// The spies read `events` and `instances` at call time, so fresh ones must exist before a hook
// runs. Each `track` call also starts its own id table, so numbering begins again at 1.
beforeEach(() => {
  events = [];
  instances = new Map();
  track(LoginController, SpaceBetweenLayoutController, AnchorDetailController, HomeController);
});
// Needed for `track` as well: on prototypes that are still wrapped, the next call would take the
// old spy for the original hook.
afterEach(() => jest.restoreAllMocks());

describe('route notifications on the app navigator', () => {
  it('tells each view of a new page once that it was pushed, also when its route changes', async () => {
    render(appStack({ name: '/login' }));
    // React runs a child's effects before its parent's, so the layout inside the login page
    // subscribes and loads first.
    expect(events).toEqual([
      'SpaceBetweenLayoutController#1.didPush',
      'SpaceBetweenLayoutController#1.didLoad',
      'LoginController#1.didPush',
      'LoginController#1.didLoad',
    ]);
    const later = since();
    // A page pushed above, and new parameters of the page's own route, resolve the views'
    // dependencies again: the subscription and the load step do nothing the second time.
    push({ name: '/anchor-detail', arguments: { anchor } });
    act(() => Routes.navigatorKey.ref.goBack());
    const loginRoute = Routes.navigatorKey.ref.getRootState()!.routes[0];
    // The spread makes a new params object with the same content, so the route changes while its
    // key stays. `source` aims the action at that route.
    act(() =>
      Routes.navigatorKey.ref.dispatch({
        ...CommonActions.setParams({ ...loginRoute.params }),
        source: loginRoute.key,
      }),
    );
    expect(later().filter((e) => e.startsWith('Login') || e.startsWith('Space'))).toEqual([]);
    await settleFrames();
  });

  it('tells nothing to the page beneath a page pushed over it, nor when that page goes', async () => {
    render(appStack({ name: '/login' }));
    // Set after the first render, so only calls caused by the push and the return count.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const later = since();
    push({ name: '/anchor-detail', arguments: { anchor } });
    act(() => Routes.navigatorKey.ref.goBack());
    // The login layout's page stayed: its keyboard stays too.
    expect(dismiss).not.toHaveBeenCalled();
    // A pop is delivered only to subscribers of the route key that left, so the login page's views
    // are absent here.
    expect(later()).toEqual([
      'AnchorDetailController#1.didPush',
      'AnchorDetailController#1.didLoad',
      'AnchorDetailController#1.didPop',
      'AnchorDetailController#1.dispose',
    ]);
    await settleFrames();
  });

  // Each row leaves the same two-page stack with one page. With a single page above the bottom
  // one, popping to the top removes just that page.
  it.each([
    ['navigation.goBack()', () => act(() => Routes.navigatorKey.ref.goBack())],
    ['a pop action', () => act(() => Routes.navigatorKey.ref.dispatch(StackActions.pop()))],
    [
      'a pop to the top',
      () => act(() => Routes.navigatorKey.ref.dispatch(StackActions.popToTop())),
    ],
    [
      "Android's back button",
      () => {
        // `restoreAllMocks` in `afterEach` also puts this replaced property back.
        jest.replaceProperty(Platform, 'OS', 'android');
        act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      },
    ],
  ])(
    '%s: the popped page hears didPop before dispose, and its layout closes the keyboard',
    async (_name, pop) => {
      render(appStack({ name: '/login' }));
      // A second page of the same name: its controllers get the number 2, which separates them
      // from the page that stays.
      push({ name: '/login' });
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      const later = since();
      pop();
      expect(stackSettings().map((s) => s.name)).toEqual(['/login']);
      // The first view to leave makes the observer deliver the pop to all subscribers of the
      // route, in the order they subscribed: layout, then page. Disposal runs the other way round,
      // because React cleans up a removed parent before its children.
      expect(later()).toEqual([
        'SpaceBetweenLayoutController#2.didPop',
        'LoginController#2.didPop',
        'LoginController#2.dispose',
        'SpaceBetweenLayoutController#2.dispose',
      ]);
      expect(dismiss).toHaveBeenCalledTimes(1);
      // Jest numbers the calls of all mocks with one shared counter, so the two spies can be
      // compared. The last `dispose` call on the layout's prototype is that of the popped layout.
      expect(dismiss.mock.invocationCallOrder[0]).toBeLessThan(
        (SpaceBetweenLayoutController.prototype.dispose as jest.Mock).mock.invocationCallOrder.at(
          -1,
        )!,
      );
      await settleFrames();
    },
  );

  it('pops a detail page with its back button', async () => {
    render(appStack({ name: '/login' }));
    push({ name: '/anchor-detail', arguments: { anchor } });
    const later = since();
    // The button is found by its accessibility label, the Chinese word for 'back'.
    fireEvent.press(screen.getByLabelText('返回'));
    expect(stackSettings().map((s) => s.name)).toEqual(['/login']);
    expect(later()).toEqual([
      'AnchorDetailController#1.didPop',
      'AnchorDetailController#1.dispose',
    ]);
    await settleFrames();
  });

  it.each([
    ['gotoHome', (context: ViewContext) => Utils.gotoHome(context), '/home'],
    ['gotoLogin', (context: ViewContext) => Utils.gotoLogin(context), '/login'],
  ])('%s replaces the stack: its pages are disposed, none is popped', async (_name, go, name) => {
    render(appStack({ name: '/login' }));
    push({ name: '/anchor-detail', arguments: { anchor } });
    // Taken before the stack is replaced, because the navigation helpers need the context of a
    // view that is still mounted.
    const login = instances.get('LoginController#1') as LoginController;
    const later = since();
    act(() => go(login.context as ViewContext));
    expect(stackSettings().map((s) => s.name)).toEqual([name]);
    const happened = later();
    // Routes that leave by replacement are noted as not popped, so the observer drops them without
    // calling `didPop`.
    expect(happened.filter((e) => e.endsWith('.didPop'))).toEqual([]);
    // Checks presence only: order is left open, and the new page's own hooks may be in the list
    // too.
    expect(happened).toEqual(
      expect.arrayContaining([
        'AnchorDetailController#1.dispose',
        'LoginController#1.dispose',
        'SpaceBetweenLayoutController#1.dispose',
      ]),
    );

    // Views that left with the old stack hear nothing of later pops.
    const after = since();
    push({ name: '/anchor-detail', arguments: { anchor } });
    act(() => Routes.navigatorKey.ref.goBack());
    // This is the second detail page of the test, hence the number 2. An entry from a controller
    // of the old stack would make the list longer and fail the check.
    expect(after().filter((e) => e.endsWith('.didPop'))).toEqual([
      'AnchorDetailController#2.didPop',
    ]);
    await settleFrames();
  });
});
