import {
  NavigationContext,
  NavigationRouteContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

import {
  BottomNavigationBar,
  type BottomNavigationBarItem,
} from '../../components/tab_view/bottom_navigation_bar.xml';
import { BackTargets } from '../../components/hardware_back/hardware_back.ctrl';
import { BackTargetSlot, useHardwareBack } from '../../components/hardware_back/use_hardware_back';
import {
  TitleFocusSlot,
  useDocumentTitle,
  useFocusOnScreenShown,
} from '../../components/screen_focus/screen_focus';
import { TabBarView } from '../../components/tab_view/tab_bar_view.xml';
import { TabController } from '../../components/tab_view/tab_controller';
import { useScreenFocused } from '../../framework/page_shown';
import { useObservable } from '../../framework/use_observable';
import { useViewState, ViewState } from '../../framework/view_state';
import type { AccessibilityFocusTarget } from '../../platform/accessibility';
import { usePipes } from '../../pipes/use_pipes';
import { previewLocation } from '../../platform/incoming_links';
import type { RouteScreenParams } from '../../route_settings';
import { homeRoute, homeTabOf } from '../../services/link_routes';
import { Colors, CssColors } from '../../styles/colors';
import { TextStyles } from '../../styles/text_styles';
import { AnchorPage } from '../anchor_page/anchor_page.xml';
import { PlazaPage } from '../plaza_page/plaza_page.xml';
import { RandomOrderPage } from '../random_order_page/random_order_page.xml';
import { SelectAnchorOrderPage } from '../select_anchor_order_page/select_anchor_order_page.xml';
import { UserPage } from '../user_page/user_page.xml';
import { HomeController } from './home_page.ctrl';

interface HomeTab {
  readonly page: ReactElement;
  readonly label: string;
  readonly activeIcon: ImageSourcePropType;
  readonly icon: ImageSourcePropType;
}

/** The five tabs in bar order; a page and its bar item belong together by index. */
const HOME_TABS: readonly HomeTab[] = [
  {
    page: <AnchorPage />,
    label: '选人下单',
    activeIcon: require('../../../assets/images/tab-select.png'),
    icon: require('../../../assets/images/tab-select-unable.png'),
  },
  {
    page: <RandomOrderPage />,
    label: '随机下单',
    activeIcon: require('../../../assets/images/tab-random.png'),
    icon: require('../../../assets/images/tab-random-unable.png'),
  },
  {
    page: <SelectAnchorOrderPage />,
    label: '告白墙',
    activeIcon: require('../../../assets/images/tab-confession.png'),
    icon: require('../../../assets/images/tab-confession-unable.png'),
  },
  {
    page: <PlazaPage />,
    label: '动态广场',
    activeIcon: require('../../../assets/images/tab-plaza.png'),
    icon: require('../../../assets/images/tab-plaza-unable.png'),
  },
  {
    page: <UserPage />,
    label: '用户中心',
    activeIcon: require('../../../assets/images/tab-user.png'),
    icon: require('../../../assets/images/tab-user-unable.png'),
  },
];

/** The name the tab list is read with. */
const TAB_LIST_LABEL = '首页标签';

const BAR_ITEMS: readonly BottomNavigationBarItem[] = HOME_TABS.map((tab) => ({
  label: tab.label,
  icon: tab.icon,
  activeIcon: tab.activeIcon,
  tooltip: '',
}));

export interface HomePageProps {
  /** The tab to show; a new value (a link's) selects it. The first tab when absent. */
  readonly tab?: number;
}

class _HomePageState extends ViewState<HomePageProps, HomeController> {
  override readonly routeAware = true;
  private _tabs?: TabController;

  protected createController(): HomeController {
    return new HomeController();
  }

  protected override copyInputs(ctrl: HomeController, props: HomePageProps): void {
    const first = props.tab ?? 0;
    this._tabs = new TabController(HOME_TABS.length, first);
    ctrl._tabController = this._tabs;
    if (first !== ctrl.tabIndex.value) ctrl.tabIndex.publish(first);
  }

  protected override onRemoved(): void {
    this._tabs?.dispose();
  }
}

/** The logged-in user's screen: five tab pages switched only through the bottom bar. */
export function HomePage(props: HomePageProps) {
  const { ctrl } = useViewState(_HomePageState, props);
  useTabInRoute(ctrl, props.tab);
  return (
    <View style={styles.fill}>
      <HomeTabs ctrl={ctrl} />
      <HomeBottomBar ctrl={ctrl} />
    </View>
  );
}

/**
 * The selected tab and the route's "tab" argument follow each other in the browser preview: a
 * tab chosen on the bar is written into the route, so the preview's address says which tab shows,
 * and a new argument (Back or Forward to an entry of another tab) selects its tab. On the phone
 * the argument is only the first tab: writing it would rebuild every page of the screen.
 */
function useTabInRoute(ctrl: HomeController, tab: number | undefined): void {
  const navigation = useContext(NavigationContext) as NavigationProp<ParamListBase> | undefined;
  const route = useContext(NavigationRouteContext);
  const shown = useObservable(ctrl.tabIndex);
  useEffect(() => {
    if (tab !== undefined) ctrl.bottomNavigationBarChange(tab);
  }, [ctrl, tab]);
  const settings = (route?.params as RouteScreenParams | undefined)?.settings;
  useEffect(() => {
    // Only the home route itself: the fallback row's dialog keeps the name it was opened with.
    if (!previewLocation || shown === undefined || !navigation || settings?.name !== '/home') {
      return;
    }
    if ((homeTabOf(settings) ?? 0) === shown) return;
    navigation.setParams({ settings: homeRoute(shown) } satisfies RouteScreenParams);
  }, [navigation, settings, shown]);
}

/**
 * The tab pages; the back button moves back in the web view of the page shown, and the title of
 * the page shown takes the focus when the home screen is shown. While a screen is pushed over the
 * home screen, no tab page is shown.
 */
const HomeTabs = memo(function HomeTabs({ ctrl }: { ctrl: HomeController }) {
  const focused = useScreenFocused();
  const [targets] = useState(() => new BackTargets());
  const [titles] = useState(() => new Map<number, AccessibilityFocusTarget>());
  const [pages] = useState(() =>
    HOME_TABS.map((tab, index) => (
      <BackTargetSlot.Provider key={index} value={(target) => targets.register(index, target)}>
        <TitleFocusSlot.Provider
          value={(title) => (title ? titles.set(index, title) : titles.delete(index))}
        >
          {tab.page}
        </TitleFocusSlot.Provider>
      </BackTargetSlot.Provider>
    )),
  );
  useHardwareBack(() => targets.get(ctrl.tabController.index));
  useFocusOnScreenShown(() => titles.get(ctrl.tabController.index) ?? null);
  return <TabBarView controller={ctrl.tabController} pages={pages} shown={focused} />;
});

/**
 * Rebuilt from `tabIndex`; stands in as an empty box while it has no value. What it hands the bar
 * stays the same between builds, so that a switch builds again only the two items that change.
 */
const HomeBottomBar = memo(function HomeBottomBar({ ctrl }: { ctrl: HomeController }) {
  const index = useObservable(ctrl.tabIndex);
  const { dp, sp, fontColor } = usePipes();
  const selectedLabelStyle = useMemo(
    () => fontColor(TextStyles.footer2, Colors.greenText),
    [fontColor],
  );
  const unselectedLabelStyle = useMemo(
    () => fontColor(TextStyles.footer2, Colors.unselectedTab),
    [fontColor],
  );
  const onTap = useCallback((tapped: number) => ctrl.bottomNavigationBarChange(tapped), [ctrl]);
  // The window is named after the tab shown.
  useDocumentTitle(HOME_TABS[index ?? 0].label);
  if (index === undefined) return <View style={styles.empty} />;
  return (
    <BottomNavigationBar
      barRef={ctrl.bottomBarKey}
      items={BAR_ITEMS}
      currentIndex={index}
      onTap={onTap}
      iconSize={dp(35)}
      selectedFontSize={sp(12)}
      unselectedFontSize={sp(12)}
      selectedLabelStyle={selectedLabelStyle}
      unselectedLabelStyle={unselectedLabelStyle}
      unselectedItemColor={CssColors.unselectedTab}
      elevation={8}
      backgroundColor={CssColors.white}
      label={TAB_LIST_LABEL}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { width: 0, height: 0 },
});
