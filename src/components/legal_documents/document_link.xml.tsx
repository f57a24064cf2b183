/*
 * Shows a legal document's name as a pressable link and leaves the opening to its caller: a press
 * hands `onOpen` the same document key that chose the name.
 */
import { Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { CssColors } from '../../styles/colors';
import { MIN_TOUCH_TARGET } from '../../styles/touch_target';
import { AppText } from '../app_text/app_text';
import { documentName, type LegalDocument } from './legal_documents';

/**
 * A document's name as a link (《隐私政策》), at least 44 high so it can be hit; `onOpen` opens
 * it.
 */
export function DocumentLink({
  document,
  onOpen,
  textStyle,
}: {
  document: LegalDocument;
  onOpen: (document: LegalDocument) => void;
  /**
   * Applied before the link's own style, so it can set the font but its colour is overridden.
   */
  textStyle?: StyleProp<TextStyle>;
}) {
  // `userAgreement` gives 《用户协议》, used both as the visible text and as the accessibility label.
  const name = documentName(document);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={name}
      onPress={() => onOpen(document)}
      style={styles.link}
      testID={`document-link-${document}`}
    >
      <AppText style={[textStyle, styles.text]}>{name}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
  text: { color: CssColors.primaryBlueText },
});
