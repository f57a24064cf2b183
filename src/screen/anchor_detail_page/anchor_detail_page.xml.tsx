/*
 * Shows an anchor's detail page in the shared detail layout. `useViewState` pairs the component
 * with a view state that creates the controller. That one controller then goes both to the
 * hardware-back hook and to the layout, so the back key and the history buttons under the page
 * address the same web view. The URL is computed from the anchor on each render.
 */
import { StyleSheet } from 'react-native';

import { useHardwareBack } from '../../components/hardware_back/use_hardware_back';
import { useViewState, ViewState } from '../../framework/view_state';
import type { Anchor } from '../../models/anchor/anchor';
import { Colors } from '../../styles/colors';
import { dimensions } from '../../styles/dimensions';
import { DetailPageLayout } from '../detail_page_layout/detail_page_layout.xml';
import { AnchorDetailController } from './anchor_detail_page.ctrl';
import { anchorDetailUrl } from './anchor_detail_url';

export interface AnchorDetailPageProps {
  anchor: Anchor;
}

class _AnchorDetailPageState extends ViewState<AnchorDetailPageProps, AnchorDetailController> {
  override readonly routeAware = true;

  protected createController(): AnchorDetailController {
    return new AnchorDetailController();
  }
}

/** One anchor's personal details; a "jump" from its page opens a detail screen on top. */
export function AnchorDetailPage(props: AnchorDetailPageProps) {
  const { ctrl } = useViewState(_AnchorDetailPageState, props);
  useHardwareBack(() => ctrl);
  // Without a nickname the title is `''`: the app bar gets that empty text, while the layout names
  // the window `DETAIL_NAME`.
  const { anchor } = props;
  return (
    <DetailPageLayout
      title={anchor.nickname ?? ''}
      url={anchorDetailUrl(anchor)}
      allowNewTap
      ctrl={ctrl}
      buttonColor={Colors.greenText}
      barStyle={[styles.bar, dimensions.mhPage]}
      forwardStyle={dimensions.ml5}
    />
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'flex-start' },
});
