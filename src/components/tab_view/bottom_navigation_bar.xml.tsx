import { memo, useCallback, useEffect, useMemo, useRef, type ComponentRef, type Ref } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { landmark } from '../../platform/landmarks';
import { useTabListKeys } from '../../platform/tab_list_keys';
import { BAR_SHADOW } from '../../styles/colors';
import { AppText } from '../app_text/app_text';

export interface BottomNavigationBarItem {
  label: string;
  icon: ImageSourcePropType;
  activeIcon: ImageSourcePropType;
  /** The empty text means no tooltip. */
  tooltip?: string;
}

export interface BottomNavigationBarProps {
  items: readonly BottomNavigationBarItem[];
  currentIndex: number;
  onTap: (index: number) => void;
  /** Logical pixels. */
  iconSize: number;
  /** Logical pixels. */
  selectedFontSize: number;
  /** Logical pixels. */
  unselectedFontSize: number;
  selectedLabelStyle: TextStyle;
  unselectedLabelStyle: TextStyle;
  /** Colour of the selected label; the selected label style's colour when absent. */
  selectedItemColor?: string;
  /** Colour of the unselected labels; the unselected label style's colour when absent. */
  unselectedItemColor?: string;
  /** Material elevation of the bar's surface. */
  elevation: number;
  backgroundColor: string;
  barRef?: Ref<ComponentRef<typeof View>>;
  /** The tab list's name for assistive technology. */
  label: string;
}

/** The selected item's mark, in logical pixels: thick enough to be seen as a bar. */
export const MARK_HEIGHT = 3;

/** The landmark around the bar, in the preview. */
const NAVIGATION_LABEL = '主导航';

/**
 * The tab list's role as each system reads it. iOS gives "tablist" and "tab" no trait
 * (React/Views/RCTViewManager.m maps both to UIAccessibilityTraitNone; Fabric reads roles through
 * ReactCommon/react/renderer/components/view/accessibilityPropsConversions.h, where only "tabbar"
 * becomes a trait, UIAccessibilityTraitTabBar): a container with that trait makes VoiceOver read
 * each element in it as a tab with its position ("2 of 5"). Android reads "tablist" and "tab" as
 * role descriptions (ReactAccessibilityDelegate.kt: rn_tab_description, tablist_description);
 * the browser writes role="tablist" and counts the tabs itself.
 */
export function tabListRole(): 'tabbar' | 'tablist' {
  return Platform.OS === 'ios' ? 'tabbar' : 'tablist';
}

/**
 * The position a tab is read with, where the system does not count it: TalkBack counts only the
 * items of a scrolling collection (ReactScrollViewAccessibilityDelegate.kt), so on Android the
 * position is the tab's value, which BaseViewManager.java appends to its description. VoiceOver
 * counts the tabs of a tab bar and a browser the tabs of a tab list.
 */
export function tabPositionValue(index: number, count: number): { text: string } | undefined {
  return Platform.OS === 'android' ? { text: `第 ${index + 1} 个，共 ${count} 个` } : undefined;
}

/** Every text style of the app gives its line height as a multiple of the size; keep it so. */
function sized(style: TextStyle, fontSize: number, color: string | undefined): TextStyle {
  const ratio =
    style.lineHeight !== undefined && style.fontSize
      ? style.lineHeight / style.fontSize
      : undefined;
  return {
    ...style,
    fontSize,
    lineHeight: ratio === undefined ? undefined : ratio * fontSize,
    ...(color === undefined ? {} : { color }),
  };
}

function shadow(elevation: number) {
  if (elevation <= 0) return undefined;
  if (Platform.OS === 'android') return { elevation };
  return { boxShadow: `0px ${-elevation / 4}px ${elevation}px ${BAR_SHADOW}` };
}

/**
 * A bottom bar of the fixed kind: every item always visible with its label, none shifting. The
 * bar stands above the bottom safe area.
 */
export function BottomNavigationBar(props: BottomNavigationBarProps) {
  const { items, currentIndex, onTap, iconSize, elevation, backgroundColor, barRef } = props;
  const selected = useMemo(
    () => sized(props.selectedLabelStyle, props.selectedFontSize, props.selectedItemColor),
    [props.selectedLabelStyle, props.selectedFontSize, props.selectedItemColor],
  );
  const unselected = useMemo(
    () => sized(props.unselectedLabelStyle, props.unselectedFontSize, props.unselectedItemColor),
    [props.unselectedLabelStyle, props.unselectedFontSize, props.unselectedItemColor],
  );
  // Half the label size above the icon and below the label, as the fixed bar spaces its items.
  const padding = props.selectedFontSize / 2;
  // One tap handler for every build, calling the newest `onTap`: an item is built again only when
  // its own look changes.
  const latestTap = useRef(onTap);
  useEffect(() => {
    latestTap.current = onTap;
  });
  const tap = useCallback((index: number) => latestTap.current(index), []);
  const keys = useTabListKeys(items.length, currentIndex, tap);
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[{ backgroundColor }, shadow(elevation)]}
      {...landmark('navigation', NAVIGATION_LABEL)}
    >
      <View
        ref={barRef}
        style={styles.bar}
        accessibilityRole={tabListRole()}
        accessibilityLabel={props.label}
        {...keys.listProps}
      >
        {items.map((item, index) => {
          const isSelected = index === currentIndex;
          return (
            <BarItem
              key={index}
              item={item}
              index={index}
              count={items.length}
              isSelected={isSelected}
              labelStyle={isSelected ? selected : unselected}
              markColor={selected.color}
              iconSize={iconSize}
              padding={padding}
              onTap={tap}
              keyProps={keys.tabProps(index)}
            />
          );
        })}
      </View>
    </SafeAreaView>
  );
}

interface BarItemProps {
  item: BottomNavigationBarItem;
  index: number;
  count: number;
  isSelected: boolean;
  labelStyle: TextStyle;
  markColor: TextStyle['color'];
  iconSize: number;
  padding: number;
  onTap: (index: number) => void;
  /** What the keyboard needs on the tab (the same object while the tab's selection stays). */
  keyProps: object;
}

/** One item; a switch builds again only the item left and the item chosen. */
const BarItem = memo(function BarItem(props: BarItemProps) {
  const { item, index, isSelected, onTap } = props;
  return (
    <Pressable
      {...props.keyProps}
      style={[styles.item, { paddingVertical: props.padding }]}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityValue={tabPositionValue(index, props.count)}
      aria-selected={isSelected}
      accessibilityHint={item.tooltip ? item.tooltip : undefined}
      onPress={() => onTap(index)}
    >
      {isSelected ? (
        // The selection is told by more than colour: a bar over the selected item, in the
        // selected label's colour.
        <View
          testID="selected-tab-mark"
          style={[styles.mark, { backgroundColor: props.markColor }]}
        />
      ) : null}
      <Image
        source={isSelected ? item.activeIcon : item.icon}
        style={{ height: props.iconSize, width: props.iconSize }}
        resizeMode="contain"
      />
      <AppText numberOfLines={1} style={props.labelStyle}>
        {item.label}
      </AppText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', minHeight: 56 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mark: { position: 'absolute', top: 0, left: '25%', right: '25%', height: MARK_HEIGHT },
});
