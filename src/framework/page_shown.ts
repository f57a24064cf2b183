import { NavigationContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';

/**
 * Whether the page around a view is on the screen: false for a kept tab page behind another tab
 * and for the tabs under a screen pushed over them. Pages that stay mounted while hidden read it
 * to tell their web content.
 */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/**
 * Calls `onChange` with whether the page is shown, at first and at each change. A leaf that draws
 * nothing: only it is rendered again when the page is hidden or shown, not the view beside it
 * (a web view is not rebuilt at every tab change).
 */
export function PageShownListener({ onChange }: { onChange(shown: boolean): void }): null {
  const shown = usePageShown();
  useEffect(() => onChange(shown), [onChange, shown]);
  return null;
}

/**
 * Whether the calling screen is the top of the navigation stack (focused); true outside a
 * navigator.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const read = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(subscribe, read, read);
}
