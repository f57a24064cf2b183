import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useViewState, ViewState } from '../../framework/view_state';
import { SpaceBetweenLayoutController } from './space_between_layout.ctrl';

export interface SpaceBetweenLayoutProps {
  children: ReactNode;
}

class _SpaceBetweenLayoutState extends ViewState<
  SpaceBetweenLayoutProps,
  SpaceBetweenLayoutController
> {
  override readonly routeAware = true;

  protected createController() {
    return new SpaceBetweenLayoutController();
  }

  protected override copyInputs(ctrl: SpaceBetweenLayoutController) {
    ctrl._widgetSetState = this.setState;
  }
}

/**
 * A column over the full available height with the free space shared equally between the
 * children: the first at the top edge, the last at the bottom. Children taller than the space
 * run past the bottom edge instead of shrinking.
 */
export function SpaceBetweenLayout(props: SpaceBetweenLayoutProps) {
  useViewState(_SpaceBetweenLayoutState, props);
  return <View style={styles.column}>{props.children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, flexDirection: 'column', justifyContent: 'space-between' },
});
