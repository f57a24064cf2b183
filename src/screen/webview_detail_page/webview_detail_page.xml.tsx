/*
 * Shows one web address under a title bar with history buttons. The view state creates the
 * controller, and that one instance goes both to the hardware back hook and to the layout, so the
 * device's back button and the buttons on the screen work on the same web history.
 */
import { StyleSheet } from 'react-native';

import { useHardwareBack } from '../../components/hardware_back/use_hardware_back';
import { useViewState, ViewState } from '../../framework/view_state';
import { usePipes } from '../../pipes/use_pipes';
import { Colors } from '../../styles/colors';
import { dimensions } from '../../styles/dimensions';
import { DETAIL_NAME } from '../detail_page_layout/detail_name';
import { DetailPageLayout } from '../detail_page_layout/detail_page_layout.xml';
import { WebviewDetailPageController } from './webview_detail_page.ctrl';

/** The title when the route gives none. */
const DEFAULT_DETAIL_TITLE = DETAIL_NAME;

export interface WebviewDetailPageProps {
  url: string;
  /**
   * Only a missing title falls back to the default: `??` lets an empty string through, which would
   * leave the bar without a text.
   */
  title?: string;
}

class _WebviewDetailPageState extends ViewState<
  WebviewDetailPageProps,
  WebviewDetailPageController
> {
  override readonly routeAware = true;

  protected createController(): WebviewDetailPageController {
    return new WebviewDetailPageController();
  }
}

/** Any address in the web-view component; a "jump" from its page loads in place. */
export function WebviewDetailPage(props: WebviewDetailPageProps) {
  const { ctrl } = useViewState(_WebviewDetailPageState, props);
  useHardwareBack(() => ctrl);
  const { dp } = usePipes();
  return (
    <DetailPageLayout
      title={props.title ?? DEFAULT_DETAIL_TITLE}
      url={props.url}
      allowNewTap={false}
      ctrl={ctrl}
      buttonColor={Colors.primaryBlue}
      barStyle={[styles.bar, dimensions.mt1]}
      forwardStyle={{ marginLeft: dp(40) }}
    />
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'center' },
});
