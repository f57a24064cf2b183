import { DefaultTheme, ThemeContext } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  ACCOUNT_CLOSING_TITLE,
  openAccountClosing,
} from '../../components/account_closing/account_closing';
import { FlatTextButton } from '../../components/action_button_widget/flat_text_button.xml';
import { useBackTarget } from '../../components/hardware_back/use_hardware_back';
import type { WebHistoryActions } from '../../components/web_history/web_history.ctrl';
import { webHistoryButtons } from '../../components/web_history/web_history_buttons.xml';
import { ForceKeepAliveClientMixin } from '../../components/mixins/force_keep_alive_client_mixin';
import { MyAppBar } from '../../components/my_appbar/my_appbar.xml';
import { ZephWebViewWidget } from '../../components/webview_widget/zeph_webview_widget.xml';
import { useViewState, ViewState } from '../../framework/view_state';
import { landmark } from '../../platform/landmarks';
import { webOrigin } from '../../config';
import { TAB_PAGE_PATHS } from '../../site_pages';
import { ButtonStyles } from '../../styles/button_styles';
import { Colors, CssColors } from '../../styles/colors';
import { dimensions } from '../../styles/dimensions';
import type { TabWebPageController } from './tab_web_page.ctrl';

/** How one page of the family differs from the others. */
export interface TabWebPageConfig {
  readonly title: string;
  /** Appended to `webOrigin` exactly as written. */
  readonly path: string;
  /** White, or the theme's default page background. */
  readonly background: 'white' | 'theme';
  /** The app bar offers to close the account (the user centre). */
  readonly accountClosing?: boolean;
}

/** The tab pages on the web-view component. */
export const TAB_WEB_PAGES = {
  anchor: { title: 'Quenda', path: TAB_PAGE_PATHS[0], background: 'white' },
  randomOrder: {
    title: '随机下单',
    path: TAB_PAGE_PATHS[1],
    background: 'white',
  },
  plaza: {
    title: '动态广场',
    path: TAB_PAGE_PATHS[3],
    background: 'white',
  },
  user: {
    title: '用户中心',
    path: TAB_PAGE_PATHS[4],
    background: 'theme',
    accountClosing: true,
  },
} as const satisfies Record<string, TabWebPageConfig>;

/** The address a page of the family shows. */
export function tabWebPageUrl(config: TabWebPageConfig): string {
  return webOrigin + config.path;
}

/** A route-aware, kept-alive view state that makes its controller with `create`. */
export function tabWebPageState<C extends TabWebPageController>(create: () => C) {
  abstract class TabWebPageState extends ForceKeepAliveClientMixin(ViewState<object, C>) {
    override readonly routeAware = true;

    protected createController(): C {
      return create();
    }
  }
  return TabWebPageState;
}

type TabWebPageStateClass<C extends TabWebPageController> = new () => ViewState<object, C>;

export interface TabWebPageProps<C extends TabWebPageController> {
  stateClass: TabWebPageStateClass<C>;
  config: TabWebPageConfig;
}

/**
 * The app bar of every tab page: no back button; the web history buttons at the end, after the
 * way to close the account where the page offers it.
 */
export function TabPageAppBar({
  title,
  actions,
  onCloseAccount,
}: {
  title: string;
  actions: WebHistoryActions;
  onCloseAccount?: () => void;
}) {
  const history = webHistoryButtons({
    actions,
    color: Colors.primaryBlue,
    forwardStyle: dimensions.ml2,
  });
  return (
    <MyAppBar
      title={title}
      automaticallyImplyLeading={false}
      actions={
        onCloseAccount
          ? [
              <FlatTextButton
                key="close-account"
                buttonStyle={ButtonStyles.outlinedRounded}
                onPress={onCloseAccount}
                testID="close-account"
              >
                {ACCOUNT_CLOSING_TITLE}
              </FlatTextButton>,
              ...history,
            ]
          : history
      }
    />
  );
}

/** An app bar with the web history buttons over one page of the service's site. */
export function TabWebPage<C extends TabWebPageController>({
  stateClass,
  config,
}: TabWebPageProps<C>) {
  const { ctrl } = useViewState(stateClass, {});
  useBackTarget(ctrl);
  const theme = useContext(ThemeContext) ?? DefaultTheme;
  const background = config.background === 'white' ? CssColors.white : theme.colors.background;
  return (
    <View style={[styles.fill, { backgroundColor: background }]}>
      <TabPageAppBar
        title={config.title}
        actions={ctrl}
        onCloseAccount={
          config.accountClosing
            ? () => {
                if (ctrl.context) openAccountClosing(ctrl.context);
              }
            : undefined
        }
      />
      <View style={styles.fill} {...landmark('main')}>
        <ZephWebViewWidget
          url={tabWebPageUrl(config)}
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
