import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface CoveredViewProps {
  /** While true, what the view holds is hidden from assistive technology and takes no focus. */
  covered: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/**
 * A view whose content another view may cover. Covered, it leaves the accessibility tree: iOS
 * through `accessibilityElementsHidden`, Android through `importantForAccessibility`
 * "no-hide-descendants" (BaseViewManager.java, setImportantForAccessibility), which keeps
 * VoiceOver's and TalkBack's focus out. Neither says anything of a hardware keyboard's focus: a
 * covered text field that must not change says so itself (`editable`).
 */
export function CoveredView({
  covered,
  style,
  children,
  testID = 'covered-view',
}: CoveredViewProps) {
  return (
    <View
      style={style}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      testID={testID}
    >
      {children}
    </View>
  );
}
