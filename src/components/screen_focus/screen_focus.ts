import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { addPostPaintCallback } from '../../framework/frame';
import { useScreenFocused } from '../../framework/page_shown';
import { useViewContext } from '../../framework/view_context';
import {
  moveAccessibilityFocus,
  type AccessibilityFocusTarget,
} from '../../platform/accessibility';
import { setDocumentTitle } from '../../platform/document_title';

type TitleSink = (title: AccessibilityFocusTarget | null) => void;

/**
 * Where the titles of the pages inside a screen report themselves, when the screen holds several
 * pages and decides itself which title takes the focus (the home screen's tabs). Without it, a
 * title takes the focus of its own screen.
 */
export const TitleFocusSlot = createContext<TitleSink | null>(null);

type TargetOf = () => AccessibilityFocusTarget | null;

/** What takes the focus when each screen is shown, by the screen's navigation object. */
const screenTargets = new WeakMap<object, Set<TargetOf>>();

function offerScreenTarget(screen: object, target: TargetOf): () => void {
  let targets = screenTargets.get(screen);
  if (!targets) screenTargets.set(screen, (targets = new Set()));
  targets.add(target);
  return () => void targets.delete(target);
}

/**
 * Moves the focus now to what takes it when the screen of `navigation` is shown: its title (on the
 * home screen the title of the tab shown). For a view inside the screen whose focused control
 * went away (the error view's "重试", once the page is back).
 */
export function focusScreenTitle(navigation: object | undefined): void {
  if (!navigation) return;
  for (const target of screenTargets.get(navigation) ?? []) {
    const node = target();
    if (node) {
      moveAccessibilityFocus(node);
      return;
    }
  }
}

/**
 * Moves the screen reader's focus (the keyboard focus in the preview) to what `target` gives each
 * time the screen holding this view is shown: when it opens and when it comes back from under
 * another. It waits until the frame that shows the screen has been painted: moving the focus makes
 * the browser work out the page's styles and layout at once, which before the first paint would
 * hold that paint back, and a screen reader reads the new screen only once it is drawn anyway.
 */
export function useFocusOnScreenShown(target: () => AccessibilityFocusTarget | null): void {
  const { navigation } = useViewContext();
  const latest = useRef(target);
  useEffect(() => {
    latest.current = target;
  });
  useEffect(() => {
    if (!navigation) return undefined;
    return offerScreenTarget(navigation, () => latest.current());
  }, [navigation]);
  useEffect(() => {
    if (!navigation) return undefined;
    let cancel: (() => void) | undefined;
    const unsubscribe = navigation.addListener('focus', () => {
      cancel?.();
      cancel = addPostPaintCallback(() => moveAccessibilityFocus(latest.current()));
    });
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [navigation]);
}

/**
 * In the preview a title takes the focus from code only: out of the Tab order, and drawn without
 * a focus ring (see the preview's focus style in platform/system_ui.web.ts).
 */
export const SCREEN_TITLE_PROPS: object = Platform.OS === 'web' ? { tabIndex: -1 } : {};

const NO_TARGET = () => null;

/**
 * A screen's title: the returned ref and `SCREEN_TITLE_PROPS` go on the view that names the
 * screen (a header), which then takes the focus whenever its screen is shown, or reports itself
 * to the enclosing `TitleFocusSlot`.
 */
export function useScreenTitle(): (node: AccessibilityFocusTarget | null) => void {
  const slot = useContext(TitleFocusSlot);
  const node = useRef<AccessibilityFocusTarget | null>(null);
  const ref = useCallback(
    (next: AccessibilityFocusTarget | null) => {
      node.current = next;
      slot?.(next);
    },
    [slot],
  );
  const own = useCallback(() => node.current, []);
  useFocusOnScreenShown(slot ? NO_TARGET : own);
  return ref;
}

/** The brand the window's title ends with. */
export const BRAND = 'Quenda';

/** The window's title for a screen named `name` (the brand alone for none). */
export function documentTitleFor(name: string): string {
  return name ? `${name} - ${BRAND}` : BRAND;
}

/**
 * Names the window after the screen while the calling screen is the one shown (the browser tab's
 * title in the preview), and again whenever the name changes (the home screen's tab).
 */
export function useDocumentTitle(name: string): void {
  const focused = useScreenFocused();
  useEffect(() => {
    if (focused) setDocumentTitle(documentTitleFor(name));
  }, [focused, name]);
}
