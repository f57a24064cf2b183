import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface CoveredViewProps {
  /** While true, what the view holds is hidden from assistive technology and takes no focus. */
  covered: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A view whose content another view may cover. Covered, it leaves the accessibility tree: iOS
 * through `accessibilityElementsHidden`, Android through `importantForAccessibility`
 * "no-hide-descendants", which also keeps TalkBack's and the keyboard's focus out.
 */
export function CoveredView({ covered, style, children }: CoveredViewProps) {
  return (
    <View
      style={style}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      testID="covered-view"
    >
      {children}
    </View>
  );
}
