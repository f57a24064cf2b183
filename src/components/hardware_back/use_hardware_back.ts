import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef } from 'react';

import { addBackListener } from '../../platform/hardware_back';
import { browserTraversalInProgress, holdBrowserBack } from '../../platform/incoming_links';
import { HardwareBackController, type BackTarget } from './hardware_back.ctrl';

/**
 * While the calling screen is focused, the back button moves back in `visibleTarget()`'s web
 * view, else pops the screen, else does the system default. In the browser preview the browser's
 * Back pops the screen through React Navigation; a web view with history takes it first, also on
 * a screen with nothing beneath it (`holdBrowserBack`).
 */
export function useHardwareBack(visibleTarget: () => BackTarget | undefined): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(visibleTarget);
  useEffect(() => {
    latest.current = visibleTarget;
  });
  useEffect(() => {
    if (!navigation) return;
    const back = new HardwareBackController(
      () => latest.current(),
      () => navigation,
    );
    let remove: (() => void) | undefined;
    let release: (() => void) | undefined;
    const focus = () => {
      remove ??= addBackListener(() => back.onBack());
      // With nothing beneath the screen, the browser's Back would leave the preview.
      if (!navigation.canGoBack()) {
        release ??= holdBrowserBack({
          canGoBack: () => latest.current()?.canGoBack() ?? false,
          onBackAction: () => latest.current()?.onBackAction(),
        });
      }
    };
    const blur = () => {
      remove?.();
      remove = undefined;
      release?.();
      release = undefined;
    };
    if (navigation.isFocused()) focus();
    const offFocus = navigation.addListener('focus', focus);
    const offBlur = navigation.addListener('blur', blur);
    const offRemove = navigation.addListener('beforeRemove', (event) => {
      if (!browserTraversalInProgress() || event.data.action.type !== 'GO_BACK') return;
      const target = latest.current();
      if (!target?.canGoBack()) return;
      // React Navigation puts the browser back on this screen's entry.
      event.preventDefault();
      target.onBackAction();
    });
    return () => {
      offFocus();
      offBlur();
      offRemove();
      blur();
    };
  }, [navigation]);
}

/** Where a page under a screen with several pages registers its web view, with its index. */
export const BackTargetSlot = createContext<((target: BackTarget) => () => void) | null>(null);

/** Registers the page's web view with the screen around it (the home screen's tab slot). */
export function useBackTarget(target: BackTarget): void {
  const register = useContext(BackTargetSlot);
  useEffect(() => register?.(target), [register, target]);
}
