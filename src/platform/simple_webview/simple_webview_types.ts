import type { StyleProp, ViewStyle } from 'react-native';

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
}
