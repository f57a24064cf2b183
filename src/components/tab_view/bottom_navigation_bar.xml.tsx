import type { ComponentRef, Ref } from 'react';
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

/** The landmark around the bar, in the preview. */
const NAVIGATION_LABEL = '主导航';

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
  const selected = sized(props.selectedLabelStyle, props.selectedFontSize, props.selectedItemColor);
  const unselected = sized(
    props.unselectedLabelStyle,
    props.unselectedFontSize,
    props.unselectedItemColor,
  );
  // Half the label size above the icon and below the label, as the fixed bar spaces its items.
  const padding = props.selectedFontSize / 2;
  const keys = useTabListKeys(items.length, currentIndex, onTap);
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[{ backgroundColor }, shadow(elevation)]}
      {...landmark('navigation', NAVIGATION_LABEL)}
    >
      <View
        ref={barRef}
        style={styles.bar}
        accessibilityRole="tablist"
        accessibilityLabel={props.label}
        {...keys.listProps}
      >
        {items.map((item, index) => {
          const isSelected = index === currentIndex;
          return (
            <Pressable
              key={index}
              {...keys.tabProps(index)}
              style={[styles.item, { paddingVertical: padding }]}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              aria-selected={isSelected}
              accessibilityHint={item.tooltip ? item.tooltip : undefined}
              onPress={() => onTap(index)}
            >
              <Image
                source={isSelected ? item.activeIcon : item.icon}
                style={{ height: iconSize, width: iconSize }}
                resizeMode="contain"
              />
              <AppText numberOfLines={1} style={isSelected ? selected : unselected}>
                {item.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', minHeight: 56 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
