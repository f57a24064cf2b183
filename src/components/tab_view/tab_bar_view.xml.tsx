import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { KeepAliveContext, type KeepAliveHandle } from '../../framework/keep_alive';
import { PageShownContext, usePageShown } from '../../framework/page_shown';
import { dismissFocus } from '../../platform/keyboard';
import type { TabController } from './tab_controller';

/**
 * Which pages are mounted. A page's keep-alive request arrives while it is first rendered, so it
 * is recorded here rather than set as state: it matters only from the next tab change on.
 */
class PageKeeper {
  private readonly _mounted = new Set<number>();
  private readonly _keptAlive = new Set<number>();
  private readonly _handles = new Map<number, KeepAliveHandle>();

  handleFor(index: number): KeepAliveHandle {
    let handle = this._handles.get(index);
    if (!handle) {
      handle = { requestKeepAlive: () => void this._keptAlive.add(index) };
      this._handles.set(index, handle);
    }
    return handle;
  }

  /** The current page, and the pages shown before that asked to be kept alive. */
  mountedWith(current: number): ReadonlySet<number> {
    this._mounted.add(current);
    for (const index of [...this._mounted]) {
      if (index !== current && !this._keptAlive.has(index)) this._mounted.delete(index);
    }
    return this._mounted;
  }
}

export interface TabBarViewProps {
  controller: TabController;
  /** One page per tab, in tab order. */
  pages: readonly ReactNode[];
  /** False while something covers this view (a screen pushed over it): no page is shown then. */
  shown?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Shows the page of the controller's current tab; there is no swiping. A page is created the
 * first time its tab is shown. When it leaves the screen it is unmounted, unless it asked to be
 * kept alive (through `KeepAliveContext`): then it stays mounted, hidden, until this view goes.
 *
 * How a kept page is hidden is decided by iOS: React Native's renderer gives a `display: 'none'`
 * node the Hidden trait and iOS does not mount hidden subtrees
 * (ReactCommon/react/renderer/mounting/internal/sliceChildShadowNodeViewPairs.cpp), so the native
 * views would be recycled and a web view's WKWebView destroyed (RNCWebView prepareForRecycle).
 * On the phones a hidden page therefore stays laid out, stacked under the shown one, transparent,
 * untouchable and hidden from accessibility. Nothing here suspends or freezes a page: React hides
 * a suspended subtree with `display: 'none'` as well. In the browser an iframe keeps its document
 * under `display: 'none'`, which also keeps hidden pages out of layout and of text searches.
 *
 * Each page learns through `PageShownContext` whether it is on the screen, so that a hidden web
 * page can be told (it keeps running otherwise). A tab change closes the keyboard: a field of the
 * page left behind must not keep it.
 */
export function TabBarView({ controller, pages, shown = true, style }: TabBarViewProps) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const read = useCallback(() => controller.index, [controller]);
  const current = useSyncExternalStore(subscribe, read, read);
  const [keeper] = useState(() => new PageKeeper());
  const mounted = keeper.mountedWith(current);
  const onScreen = usePageShown() && shown;
  const shownIndex = useRef(current);
  useEffect(() => {
    if (shownIndex.current === current) return;
    shownIndex.current = current;
    dismissFocus();
  }, [current]);
  return (
    <View style={[styles.fill, style]}>
      {pages.map((page, index) =>
        mounted.has(index) ? (
          <TabPage
            key={index}
            index={index}
            visible={index === current}
            onScreen={onScreen}
            keepAlive={keeper.handleFor(index)}
          >
            {page}
          </TabPage>
        ) : null,
      )}
    </View>
  );
}

interface TabPageProps {
  index: number;
  visible: boolean;
  onScreen: boolean;
  keepAlive: KeepAliveHandle;
  children: ReactNode;
}

/** One page's layer; a switch builds again only the page left and the page shown. */
const TabPage = memo(function TabPage({
  index,
  visible,
  onScreen,
  keepAlive,
  children,
}: TabPageProps) {
  // Only the preview takes a hidden page out of layout (its iframe lives on). On the phones
  // `display: 'none'` would let iOS recycle the subtree's native views, the web view with them, so
  // a hidden page stays stacked, transparent, under the shown one.
  const hidden = Platform.OS === 'web' ? styles.removedFromLayout : styles.stacked;
  return (
    <View
      style={visible ? styles.shown : hidden}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!visible}
      testID={`tab-page-${index}`}
    >
      <KeepAliveContext.Provider value={keepAlive}>
        <PageShownContext.Provider value={visible && onScreen}>
          {children}
        </PageShownContext.Provider>
      </KeepAliveContext.Provider>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shown: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
  stacked: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0, zIndex: 0 },
  removedFromLayout: { display: 'none' },
});
