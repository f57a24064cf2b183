/*
 * Bundles a view's surroundings into one object that stays the same until a part changes, so it
 * can serve as a dependency or be handed to a controller.
 */
import {
  NavigationContext,
  NavigationRouteContext,
  type NavigationProp,
  type ParamListBase,
  type Route,
} from '@react-navigation/native';
import { useContext, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { SharedValues, useSharedValues } from './shared_values';

/** A view's position: its navigation stack, its page route, the window and the shared values. */
export interface ViewContext {
  /**
   * Undefined outside a navigator.
   */
  readonly navigation: NavigationProp<ParamListBase> | undefined;
  readonly route: Route<string> | undefined;
  readonly window: { readonly width: number; readonly height: number };
  readonly shared: SharedValues;
}

export function useViewContext(): ViewContext {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const { width, height } = useWindowDimensions();
  // Throws when no provider is above the view.
  const shared = useSharedValues();
  // Width and height are compared as numbers; a `window` object built here would defeat the memo.
  return useMemo(
    () => ({ navigation, route, window: { width, height }, shared }),
    [navigation, route, width, height, shared],
  );
}
