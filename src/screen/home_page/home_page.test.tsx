/*
 * Tests the home screen at two levels: `HomeController` alone with a real `TabController`, then
 * the whole screen inside the navigation stack with fake web views. The stack tests press bar
 * items by label and look at the effects on controllers, on native views and inside the documents
 * the fakes run. They cover which pages are created, kept and disposed, and what a page and its
 * frames are told when hidden or shown. Suites that depend on the platform run once per OS by
 * replacing `Platform.OS`.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Platform, StyleSheet } from 'react-native';

import { TabController } from '../../components/tab_view/tab_controller';
import { webOrigin } from '../../config';
import { RouteObserver } from '../../framework/route_observer';
import type { ViewContext } from '../../framework/view_context';
import { ROUTE_SCREEN, Routes } from '../../routes';
import { AnchorController } from '../anchor_page/anchor_page.ctrl';
import { PlazaPageController } from '../plaza_page/plaza_page.ctrl';
import { RandomOrderController } from '../random_order_page/random_order_page.ctrl';
import { SelectAnchorOrderController } from '../select_anchor_order_page/select_anchor_order_page.ctrl';
import { UserController } from '../user_page/user_page.ctrl';
import { appStack, stackSettings } from '../../test_support/app_stack';
import { FakeWebView, webViewAt } from '../../test_support/react_native_webview_fake';
import { FRAME_HIDDEN_MESSAGE, IN_CALL_ATTRIBUTE } from '../../platform/webview/page_visibility';
import { HomeController } from './home_page.ctrl';

/**
 * In the order of `LABELS`, so index n in the spy counts below belongs to the tab with label n.
 * The third entry, `SelectAnchorOrderController`, is the page under "告白墙".
 */
const TAB_CONTROLLERS = [
  AnchorController,
  RandomOrderController,
  SelectAnchorOrderController,
  PlazaPageController,
  UserController,
] as const;

const LABELS = ['选人下单', '随机下单', '告白墙', '动态广场', '用户中心'];

// Also puts back `Platform.OS` where a suite replaced it, and the spies on controller prototypes,
// which would otherwise go on counting in later tests.
afterEach(() => jest.restoreAllMocks());

function loadedHomeController() {
  const ctrl = new HomeController();
  // Has to be set before `_load`: `didLoad` reads the `tabController` getter at once to listen to
  // it. Five matches the number of bar items.
  ctrl._tabController = new TabController(5);
  ctrl._load({} as ViewContext);
  return ctrl;
}

describe('HomeController', () => {
  it('follows the tab controller: a bar change moves the tabs, and tabIndex follows', () => {
    const ctrl = loadedHomeController();
    const published: number[] = [];
    // The starting value 0 is not delivered on subscribing, so the list holds changes only. The
    // calls 4, 4, 0 give `[4, 0]`: the second 4 finds `tabIndex` already at 4 and publishes
    // nothing.
    ctrl.tabIndex.subscribe((index) => published.push(index));
    ctrl.bottomNavigationBarChange(4);
    ctrl.bottomNavigationBarChange(4);
    ctrl.bottomNavigationBarChange(0);
    expect(ctrl.tabController.index).toBe(0);
    expect(published).toEqual([4, 0]);
  });

  it('reads an unset tab controller as an error', () => {
    expect(() => new HomeController().bottomNavigationBarChange(1)).toThrow(/_tabController/);
  });

  it('stops listening and closes tabIndex on dispose', () => {
    const ctrl = loadedHomeController();
    // Taken before `dispose` so that the tab controller itself can still be moved afterwards. If
    // the listener were still attached, the move to 3 would try to publish to the closed
    // `tabIndex`.
    const tabs = ctrl.tabController;
    ctrl.dispose();
    expect(ctrl.tabIndex.isClosed).toBe(true);
    expect(() => tabs.animateTo(3)).not.toThrow();
    expect(ctrl.tabIndex.value).toBe(0);
  });
});

/**
 * `getByRole` throws when no item or more than one matches, so each press also checks that the
 * label is unique among the tabs.
 */
function tab(label: string) {
  return screen.getByRole('tab', { name: label });
}

/**
 * Returns a list rather than one label, so that two items selected at the same moment make a test
 * fail.
 */
function selectedLabels(): string[] {
  return screen
    .getAllByRole('tab', { selected: true })
    .map((item) => item.props.accessibilityLabel as string);
}

describe('HomePage', () => {
  it('starts on "选人下单" and follows the road of a tap to any item', async () => {
    render(appStack({ name: '/home' }));
    expect(screen.getAllByRole('tab').map((item) => item.props.accessibilityLabel)).toEqual(LABELS);
    expect(selectedLabels()).toEqual(['选人下单']);
    expect(screen.getByText('Quenda')).toBeOnTheScreen();

    fireEvent.press(tab('用户中心'));
    expect(selectedLabels()).toEqual(['用户中心']);
    expect(screen.getByRole('header', { name: '用户中心' })).toBeOnTheScreen();
    expect(screen.queryByText('Quenda')).toBeNull();

    // Pressing the item that is already selected must leave the selection as it is.
    fireEvent.press(tab('用户中心'));
    expect(selectedLabels()).toEqual(['用户中心']);

    fireEvent.press(tab('告白墙'));
    expect(screen.getByRole('header', { name: '告白墙' })).toBeOnTheScreen();
    // The connectivity each web shell subscribed to arrives now, inside act.
    await act(async () => {});
  });

  it('keeps every visited tab page alive and disposes them all when home is replaced', async () => {
    // The spies sit on the prototypes and are installed before rendering, because the controllers
    // are created inside the tree. They still call the real methods, so loading and disposal work
    // as usual.
    const loads = TAB_CONTROLLERS.map((type) => jest.spyOn(type.prototype, 'didLoad'));
    const disposals = TAB_CONTROLLERS.map((type) => jest.spyOn(type.prototype, 'dispose'));
    const homeDisposal = jest.spyOn(HomeController.prototype, 'dispose');
    const observer = new RouteObserver();
    const unsubscribe = jest.spyOn(observer, 'unsubscribe');
    render(appStack({ name: '/home' }, observer));

    // Kept to compare by identity later: a remounted page would show the same URL through another
    // instance.
    const anchorWeb = webViewAt(webOrigin + '/#?hideTab=1');
    // By index the presses go 1, 2, 0, 3, 1, 0. Tabs 0 to 3 are each visited, some of them twice,
    // tab 4 never, and the walk ends on the anchor tab.
    for (const label of ['随机下单', '告白墙', '选人下单', '动态广场', '随机下单', '选人下单']) {
      fireEvent.press(tab(label));
    }
    // Each page was created once and is still mounted with its first web view.
    expect(loads.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1, 0]);
    expect(disposals.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0, 0, 0]);
    expect(webViewAt(webOrigin + '/#?hideTab=1')).toBe(anchorWeb);
    // Four, not five: a page is built on its first visit, and "用户中心" was not opened.
    expect(FakeWebView.mounted).toHaveLength(4);
    expect(screen.getByText('Quenda')).toBeOnTheScreen();

    // A reset replaces the whole stack, so home is unmounted; a push would leave it alive
    // underneath. `act` flushes the unmounting before the checks that follow.
    act(() =>
      Routes.navigatorKey.ref.reset({
        index: 0,
        routes: [
          {
            name: ROUTE_SCREEN,
            params: { settings: { name: '/webview-detail', arguments: { url: webOrigin + '/x' } } },
          },
        ],
      }),
    );
    expect(stackSettings().map((s) => s.name)).toEqual(['/webview-detail']);
    // The last count stays 0 because a controller that was never created has nothing to dispose.
    expect(disposals.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1, 0]);
    expect(homeDisposal).toHaveBeenCalledTimes(1);
    // A lower bound, so further subscribers in the tree do not break the test.
    expect(unsubscribe.mock.calls.length).toBeGreaterThanOrEqual(5);
    // Only the detail page's web view is left, which shows that the four tab web views were
    // unmounted together with home.
    expect(FakeWebView.mounted.map((view) => view.source?.uri)).toEqual([webOrigin + '/x']);
    // The connectivity each web shell subscribed to arrives now, inside act.
    await act(async () => {});
  });
});

/** The host views from the web view up to the root. */
type Instance = ReturnType<typeof screen.getByTestId>;

/**
 * Starts at the parent, so the web view itself is not in the result. Component nodes have a
 * function or object as `type` and are skipped; a string `type` marks a host view, whose style is
 * what the native side gets.
 */
function ancestorsOf(web: Instance): Instance[] {
  const chain: Instance[] = [];
  for (let node = web.parent; node; node = node.parent) {
    if (typeof node.type === 'string') chain.push(node);
  }
  return chain;
}

/** testIDs of the host views that the renderer shows (a suspended boundary hides its subtree). */
function shownTestIds(): string[] {
  // Filled depth first, parents before children. Text nodes and an empty tree are passed over, and
  // a root made of several nodes arrives as an array.
  const ids: string[] = [];
  type Json = ReturnType<typeof screen.toJSON> | string;
  const visit = (node: Json): void => {
    if (!node || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(visit);
    if (typeof node.props.testID === 'string') ids.push(node.props.testID);
    node.children?.forEach((child: Json) => visit(child));
  };
  visit(screen.toJSON());
  return ids;
}

describe.each(['ios', 'android'] as const)('the tab pages on %s', (os) => {
  // Runs before each render, so the components read the replaced value; the `afterEach` at the top
  // of the file restores it.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('a switch builds again only what changes: the two bar items and the two pages', async () => {
    render(appStack({ name: '/home' }));
    // Visits all five tabs first, so that the measured switch only moves between existing pages
    // and mounts nothing new.
    for (const label of LABELS) fireEvent.press(tab(label));
    fireEvent.press(tab('选人下单'));
    await act(async () => {});
    // A view built again gets a new props object; one left alone keeps the one it had.
    const built = () => ({
      items: LABELS.map((label) => tab(label).props),
      pages: screen
        .getAllByTestId(/^tab-page-/, { includeHiddenElements: true })
        .map((page) => page.props),
      webViews: FakeWebView.created.map((web) => web.renders),
    });
    // Taken with "选人下单" selected. The next press goes to "动态广场", so only indices 0 and 3 may
    // differ in `after`.
    const before = built();
    fireEvent.press(tab('动态广场'));
    const after = built();
    // Compares by identity, not by content: a new props object with equal values still counts as a
    // rebuild.
    const changed = (was: readonly unknown[], is: readonly unknown[]) =>
      was.map((value, index) => value !== is[index]);
    expect(changed(before.items, after.items)).toEqual([true, false, false, true, false]);
    expect(changed(before.pages, after.pages)).toEqual([true, false, false, true, false]);
    // Render counts are numbers, so here equality means that not one of the five web views
    // rendered during the switch.
    expect(after.webViews).toEqual(before.webViews);
    await act(async () => {});
  });

  it('keep the native views of every visited page: no web view is unmounted or hidden', async () => {
    render(appStack({ name: '/home' }));
    for (const label of LABELS) fireEvent.press(tab(label));
    expect(FakeWebView.mounted).toHaveLength(5);
    // A copy, because `created` would grow with a new web view and a plain reference would then be
    // compared with itself.
    const first = [...FakeWebView.created];
    const renders = first.map((web) => web.renders);

    // Ends on "选人下单", which is why the first page is the one expected to take touches below.
    for (const label of ['随机下单', '用户中心', '选人下单', '告白墙', '动态广场', '选人下单']) {
      fireEvent.press(tab(label));
    }
    expect(FakeWebView.created).toEqual(first);
    expect(first.every((web) => !web.unmounted)).toBe(true);
    // Switching tabs renders no web view again.
    expect(first.map((web) => web.renders)).toEqual(renders);

    // The pages behind the current one are hidden from accessibility, and the query skips such
    // elements unless told to include them.
    const hosts = screen.getAllByTestId('native-webview', { includeHiddenElements: true });
    expect(hosts).toHaveLength(5);
    for (const host of hosts) {
      // `flatten` merges nested style arrays, so a `display: 'none'` is found wherever it was set.
      // One such ancestor would take the native view out of the layout, which is what the pages
      // must avoid.
      const hiding = ancestorsOf(host).filter(
        (node) => StyleSheet.flatten(node.props.style)?.display === 'none',
      );
      expect(hiding).toEqual([]);
    }
    // Counts what the renderer really outputs, so it also catches a subtree hidden by a suspended
    // boundary, which the style check above cannot see.
    expect(shownTestIds().filter((id) => id === 'native-webview')).toHaveLength(5);
    // Only the current page can be seen, touched and read out.
    expect(screen.getAllByTestId('native-webview')).toHaveLength(1);
    const pages = screen.getAllByTestId(/^tab-page-/, { includeHiddenElements: true });
    expect(pages.map((page) => page.props.pointerEvents)).toEqual([
      'auto',
      'none',
      'none',
      'none',
      'none',
    ]);
    // The connectivity each web shell subscribed to arrives now, inside act.
    await act(async () => {});
  });
});

/** The page's document as its own scripts see it: visibility, events heard, media, focus. */
function pageSees(web: FakeWebView) {
  // The parentheses make the script an expression that yields the object; without them the braces
  // would be read as a block. `media[0]` and the event counter exist only after `playingPage` has
  // run on this same document.
  return web.document!.run(`({
    state: document.visibilityState,
    hidden: document.hidden,
    events: window.__visibilityEvents,
    videoPaused: document.media[0].paused,
    focused: document.activeElement === document.body ? 'body' : 'field'
  })`);
}

/** A page that counts its visibility events, plays a video and has a field focused. */
function playingPage(web: FakeWebView) {
  web.settle();
  web.finishLoad();
  web.document!.run(`
    window.__visibilityEvents = 0;
    document.addEventListener('visibilitychange', function () { window.__visibilityEvents++; });
    var video = { paused: false, pause: function () { this.paused = true; } };
    document.media.push(video);
    document.activeElement = { blur: function () { document.activeElement = document.body; } };`);
}

describe.each(['ios', 'android'] as const)('hidden tab pages on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('are told on a tab switch: "hidden", the event, video paused, field blurred; shown again: "visible"', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(appStack({ name: '/home' }));
    const anchor = webViewAt(webOrigin + '/#?hideTab=1');
    playingPage(anchor);
    expect(pageSees(anchor)).toEqual({
      state: 'visible',
      hidden: false,
      events: 0,
      videoPaused: false,
      focused: 'field',
    });

    // One press does two things to the pages: it hides the anchor page and opens the random-order
    // page for the first time.
    fireEvent.press(tab('随机下单'));
    expect(pageSees(anchor)).toEqual({
      state: 'hidden',
      hidden: true,
      events: 1,
      videoPaused: true,
      focused: 'body',
    });
    // Each switch away from a page dismisses the native keyboard once, so the count is 1 here and
    // 2 after the way back.
    expect(dismiss).toHaveBeenCalledTimes(1);
    const random = webViewAt(webOrigin + '/#/pages/randomOrder/randomOrder/?hideTab=1');
    random.settle();
    random.finishLoad();
    // A page that loads while its tab is current must report itself as visible from the start.
    expect(random.document!.run('document.visibilityState')).toBe('visible');

    fireEvent.press(tab('选人下单'));
    // Two events in total, one for hiding and one for showing.
    expect(pageSees(anchor)).toMatchObject({ state: 'visible', hidden: false, events: 2 });
    expect(random.document!.run('document.visibilityState')).toBe('hidden');
    expect(dismiss).toHaveBeenCalledTimes(2);
    await act(async () => {});
  });

  it('tells the simple web view of "告白墙" as well, and a document it loads while hidden', async () => {
    render(appStack({ name: '/home' }));
    fireEvent.press(tab('告白墙'));
    // This tab shows its page in a different web-view component from the others, so it needs its
    // own check.
    const wall = webViewAt(webOrigin + '/#/pages/advertisingWall/advertisingWall?hideTab=1');
    playingPage(wall);
    fireEvent.press(tab('动态广场'));
    expect(pageSees(wall)).toMatchObject({ state: 'hidden', events: 1, videoPaused: true });
    // The hidden page goes on to another document, which is told too.
    wall.navigate(webOrigin + '/other.html');
    // The new document knows nothing of the earlier hide, so it has to be told once it has loaded.
    wall.finishLoad();
    await act(async () => {});
    // Reads only the state: the counter and the video of `playingPage` belonged to the document
    // before this one.
    expect(wall.document!.run('document.visibilityState')).toBe('hidden');
    fireEvent.press(tab('告白墙'));
    await act(async () => {});
    expect(wall.document!.run('document.visibilityState')).toBe('visible');
  });

  it('are all hidden under a pushed detail screen and the shown one is visible again after it', async () => {
    render(appStack({ name: '/home' }));
    const anchor = webViewAt(webOrigin + '/#?hideTab=1');
    playingPage(anchor);
    // A push keeps home mounted under the detail screen, so its selected tab does not change; the
    // page must be hidden because the screen lost focus. `detail` is declared further down, which
    // works because this callback runs only after the whole module has been evaluated.
    act(() => Routes.navigatorKey.ref.dispatch(StackActions.push(ROUTE_SCREEN, detail)));
    await act(async () => {});
    expect(pageSees(anchor)).toMatchObject({ state: 'hidden', events: 1, videoPaused: true });
    act(() => Routes.navigatorKey.ref.goBack());
    await act(async () => {});
    // The same document is still there after going back: its counter went on from 1 to 2.
    expect(pageSees(anchor)).toMatchObject({ state: 'visible', events: 2 });
  });
});

const detail = { settings: { name: '/webview-detail', arguments: { url: webOrigin + '/x' } } };

const ANCHOR_URL = webOrigin + '/#?hideTab=1';
const WALL_URL = webOrigin + '/#/pages/advertisingWall/advertisingWall?hideTab=1';

/**
 * A shown page with frames that play: one of the site's origin, a payment provider's of another
 * origin, and a video of a third origin inside the provider's. Each plays a video of its document
 * and an `Audio` never attached, started by its own scripts once it has been read.
 */
function pageWithFrames(web: FakeWebView) {
  web.settle();
  web.finishLoad();
  // The order matters: `own` becomes child 0 of the page and `pay` child 1, with `clip` as child 0
  // of `pay`. The test about messages between frames addresses them by these indices.
  const own = web.addFrame(webOrigin + '/own-frame.html');
  const pay = web.addFrame('https://pay.example/checkout.html');
  const clip = web.addFrame('https://video.example/clip.html', { parent: pay });
  // The media are started by each frame's own script and kept on its `window`, so that
  // `framesPlay` can find them again, the unattached audio included.
  for (const frame of [own, pay, clip]) {
    frame.run(`window.__video = document.createMedia(); window.__video.play();
      window.__voice = document.createMedia(true); window.__voice.play();`);
  }
  return { own, pay, clip };
}

/** Whether each frame's video and unattached audio still play. */
function framesPlay(frames: Record<string, { run(source: string): unknown }>) {
  // Keeps the frame names as keys, so a failed comparison shows which frame differs. `paused` is
  // inverted: true means still playing.
  return Object.fromEntries(
    Object.entries(frames).map(([name, frame]) => [
      name,
      frame.run('({ video: !window.__video.paused, voice: !window.__voice.paused })'),
    ]),
  );
}

const PLAYING = { video: true, voice: true };
const STOPPED = { video: false, voice: false };

describe.each(['ios', 'android'] as const)('the frames of hidden tab pages on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  /** Opens the tab of the page and gives it its frames. */
  async function framedTab(which: 'anchor' | 'wall') {
    render(appStack({ name: '/home' }));
    // The anchor tab is the first one and is already open after rendering; only the wall has to be
    // selected.
    if (which === 'wall') fireEvent.press(tab('告白墙'));
    const web = webViewAt(which === 'anchor' ? ANCHOR_URL : WALL_URL);
    const frames = pageWithFrames(web);
    // Lets pending promises and messages run before the test goes on, so that what it sees next
    // comes from its own steps.
    await act(async () => {});
    return { web, frames };
  }

  // iOS runs the frames' media script in every frame; Android runs no script of the app in a
  // frame, so there only the site's own frame is reached, and only through its document.
  const hidden =
    os === 'ios'
      ? { own: STOPPED, pay: STOPPED, clip: STOPPED }
      : { own: { video: false, voice: true }, pay: PLAYING, clip: PLAYING };

  it.each(['anchor', 'wall'] as const)(
    'the %s page: hiding pauses the media of its frames as far as the phone lets the app reach, showing resumes none',
    async (which) => {
      const { frames } = await framedTab(which);
      // Makes sure that everything plays at first; otherwise a frame that never started would pass
      // as paused.
      expect(framesPlay(frames)).toEqual({ own: PLAYING, pay: PLAYING, clip: PLAYING });

      fireEvent.press(tab(which === 'anchor' ? '随机下单' : '动态广场'));
      await act(async () => {});
      // For Android's own-origin frame this is `{ video: false, voice: true }`: the attached video
      // is found through the document, while the audio that was never attached is not.
      expect(framesPlay(frames)).toEqual(hidden);

      fireEvent.press(tab(which === 'anchor' ? '选人下单' : '告白墙'));
      await act(async () => {});
      // The same expectation as before the return: what was paused stays paused, and what kept
      // playing plays on.
      expect(framesPlay(frames)).toEqual(hidden);
    },
  );

  it('a page in a call keeps the media of its frames too', async () => {
    const { web, frames } = await framedTab('anchor');
    // The page marks itself as being in a call through an attribute on its root element. It is set
    // before the switch, as it has to be there when the page is hidden.
    web.document!.run(`document.documentElement.setAttribute('${IN_CALL_ATTRIBUTE}', '')`);
    fireEvent.press(tab('随机下单'));
    await act(async () => {});
    expect(framesPlay(frames)).toEqual({ own: PLAYING, pay: PLAYING, clip: PLAYING });
  });

  it('a frame obeys only its own parent: a message from another frame pauses nothing', async () => {
    const { web, frames } = await framedTab('anchor');
    // A frame of another origin posts the hide message to its sibling and its sibling's frame.
    const other = web.addFrame('https://other.example/ad.html');
    // Seen from this frame, `window.parent[1]` is `pay` and `window.parent[1][0]` is `clip`. The
    // message text is the real one, so only its sender differs from a genuine hide.
    other.run(`window.parent[1].postMessage('${FRAME_HIDDEN_MESSAGE}', '*');
      window.parent[1][0].postMessage('${FRAME_HIDDEN_MESSAGE}', '*');`);
    await act(async () => {});
    expect(framesPlay(frames)).toEqual({ own: PLAYING, pay: PLAYING, clip: PLAYING });
    // Nothing of the page it sits in is readable to it.
    expect(() => other.run('window.parent.document')).toThrow(/cross-origin/);
  });

  it.each(['anchor', 'wall'] as const)(
    'the %s page: the script that runs in frames holds no secret of the app, and the others stay in the main frame',
    async (which) => {
      const { web } = await framedTab(which);
      const props = web.props;
      // Written as "not false" because leaving the prop out also means main frame only, which is
      // the default of react-native-webview.
      expect(props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).not.toBe(false);
      // Not anchored, so an identifier of this shape is found anywhere in the script, in upper or
      // lower case.
      const uuid = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i;
      if (os === 'ios') {
        // On iOS this script goes into every frame, those of other origins included, so its text
        // must hold neither such an identifier nor the bridge's name.
        expect(props.injectedJavaScriptForMainFrameOnly).toBe(false);
        expect(props.injectedJavaScript).not.toMatch(uuid);
        expect(props.injectedJavaScript).not.toContain('QuendaBridge');
      } else {
        // Android's page-load script is the page script again, in the main frame only.
        expect(props.injectedJavaScript).toBe(props.injectedJavaScriptBeforeContentLoaded);
      }
    },
  );
});
