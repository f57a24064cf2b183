import { StyleSheet } from 'react-native';

import { filingNumber } from '../../config';
import { CssColors } from '../../styles/colors';
import { TextStyles } from '../../styles/text_styles';
import { AppText } from '../app_text/app_text';

/** What the line says: the filing number after its name, as the stores and the rules show it. */
export function filingNumberText(number: string): string {
  return `ICP备案号：${number}`;
}

/**
 * The app's filing number (ICP备案号), a build setting (EXPO_PUBLIC_FILING_NUMBER), as a small
 * line of text; nothing at all while the build has none.
 */
export function FilingNumber({ number = filingNumber }: { number?: string }) {
  if (!number) return null;
  return (
    <AppText style={[TextStyles.label1, styles.text]} testID="filing-number">
      {filingNumberText(number)}
    </AppText>
  );
}

const styles = StyleSheet.create({
  text: { color: CssColors.hintText, textAlign: 'center', paddingVertical: 8 },
});
