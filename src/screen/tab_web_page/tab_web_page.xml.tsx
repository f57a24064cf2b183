import { DefaultTheme, ThemeContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FlatTextButton } from '../../components/action_button_widget/flat_text_button.xml';
import { useBackTarget } from '../../components/hardware_back/use_hardware_back';
import type { WebHistoryActions } from '../../components/web_history/web_history.ctrl';
import { webHistoryButtons } from '../../components/web_history/web_history_buttons.xml';
import { MyAppBar } from '../../components/my_appbar/my_appbar.xml';
import { ZephWebViewWidget } from '../../components/webview_widget/zeph_webview_widget.xml';
import type { ViewContext } from '../../framework/view_context';
import { useViewState, type ViewState } from '../../framework/view_state';
import { landmark } from '../../platform/landmarks';
import { LinkService } from '../../services/link_service';
import { TAB_PAGE_PATHS } from '../../site_pages';
import { ButtonStyles } from '../../styles/button_styles';
import { Colors, CssColors } from '../../styles/colors';
import { dimensions } from '../../styles/dimensions';
import type { TabWebPageController } from './tab_web_page.ctrl';
import { tabWebPageUrl, type TabWebPageConfig } from './tab_web_pages';

/**
 * A button of one tab page's own in its app bar, before the web history buttons. A page lists its
 * own in its file (`actions` of `TabWebPage` or `TabPageAppBar`), so adding one changes no view
 * the pages share; keep the list in a constant of the module, not in the render.
 */
export interface TabPageAction {
  /** The button's key and test id. */
  readonly id: string;
  /** Its text, which is also its name for assistive technology. */
  readonly label: string;
  /** Runs with the page's view context, which the navigation helpers of `Utils` take. */
  readonly onPress: (context: ViewContext) => void;
}

type TabWebPageStateClass<C extends TabWebPageController> = new () => ViewState<object, C>;

export interface TabWebPageProps<C extends TabWebPageController> {
  stateClass: TabWebPageStateClass<C>;
  config: TabWebPageConfig;
  /** The page's own buttons in its app bar. */
  actions?: readonly TabPageAction[];
}

const NO_ACTIONS: readonly TabPageAction[] = [];

/**
 * The app bar of every tab page: no back button; the page's own buttons, then the web history
 * buttons at the end. A button pressed before the page has its view context does nothing.
 */
export function TabPageAppBar({
  title,
  history,
  actions = NO_ACTIONS,
}: {
  title: string;
  /** The page's web history (its controller). */
  history: WebHistoryActions & { readonly context?: ViewContext };
  actions?: readonly TabPageAction[];
}) {
  const historyButtons = webHistoryButtons({
    actions: history,
    color: Colors.primaryBlue,
    forwardStyle: dimensions.ml2,
  });
  return (
    <MyAppBar
      title={title}
      automaticallyImplyLeading={false}
      actions={[
        ...actions.map((action) => (
          <FlatTextButton
            key={action.id}
            buttonStyle={ButtonStyles.outlinedRounded}
            onPress={() => {
              if (history.context) action.onPress(history.context);
            }}
            testID={action.id}
          >
            {action.label}
          </FlatTextButton>
        )),
        ...historyButtons,
      ]}
    />
  );
}

/** An app bar with the web history buttons over one page of the service's site. */
export function TabWebPage<C extends TabWebPageController>({
  stateClass,
  config,
  actions,
}: TabWebPageProps<C>) {
  const { ctrl } = useViewState(stateClass, {});
  useBackTarget(ctrl);
  const index = (TAB_PAGE_PATHS as readonly string[]).indexOf(config.path);
  // An address asked for this tab before its page existed is the page's first address (read
  // here, taken once committed); one asked while the page exists loads at once.
  const [url] = useState(
    () => LinkService.shared.tabRequests.peekAddress(index) ?? tabWebPageUrl(config),
  );
  useEffect(() => {
    const requests = LinkService.shared.tabRequests;
    if (requests.peekAddress(index) === url) requests.takeAddress(index);
    const follow = () => ctrl.loadRequestedAddress(index);
    requests.addListener(follow);
    return () => requests.removeListener(follow);
  }, [ctrl, index, url]);
  const theme = useContext(ThemeContext) ?? DefaultTheme;
  const background = config.background === 'white' ? CssColors.white : theme.colors.background;
  return (
    <View style={[styles.fill, { backgroundColor: background }]}>
      <TabPageAppBar title={config.title} history={ctrl} actions={actions} />
      <View style={styles.fill} {...landmark('main')}>
        <ZephWebViewWidget
          url={url}
          allowNewTap
          onWebViewReady={(handle) => ctrl.onWebViewReady(handle)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
