import type { StyleProp, ViewStyle } from 'react-native';

import type { PageFeatureHandlers } from '../webview/page_features';
import type { SimpleWebViewController } from './simple_webview_controller';

export interface SimpleWebViewProps {
  controller: SimpleWebViewController;
  style?: StyleProp<ViewStyle>;
  /** Never shown: kept out of the focus order and hidden from assistive technology. */
  hidden?: boolean;
  /**
   * The site whose main-frame pages steer Android's pull-to-refresh by their scrolling; without
   * it no page can, and the pull stays off there.
   */
  siteOrigin?: string;
  /**
   * Keeps a list of the media its pages play (`mediaTrackerScript`), so that hiding the page can
   * pause media no query finds. Off unless asked for: the view injects no script of its own then.
   */
  trackMedia?: boolean;
  /**
   * Whether the page at an address may be pulled to refresh (the site's path configuration),
   * asked at each new page of the main frame; without it every page may.
   */
  pullToRefreshAt?: (url: string) => boolean;
  /**
   * The phone features of the site's pages (`siteOrigin`): file inputs that ask for the camera
   * first (Android), the screen kept on while a page plays media or is in a call, files handed
   * over to these handlers (iOS's file answers, a page's `blob:`/`data:` download links), as the
   * app's own web view has them. None without it (or without `siteOrigin`): the view then injects
   * no script for them. The browser preview's twin has no use for them (the browser serves all).
   */
  pageFeatures?: PageFeatureHandlers;
}
