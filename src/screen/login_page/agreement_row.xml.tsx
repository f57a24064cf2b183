import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text/app_text';
import { DocumentLink } from '../../components/legal_documents/document_link.xml';
import type { LegalDocument } from '../../components/legal_documents/legal_documents';
import { useObservable } from '../../framework/use_observable';
import type { ObservableValue } from '../../framework/observable_value';
import { CssColors } from '../../styles/colors';
import { TextStyles } from '../../styles/text_styles';
import { MIN_TOUCH_TARGET } from '../../styles/touch_target';

/** The check box's name, as screen readers say it. */
const AGREEMENT_LABEL = '我已阅读并同意《用户协议》和《隐私政策》';

/** The drawn box, inside a 44 x 44 touch area. */
const BOX = 18;

/**
 * "我已阅读并同意《用户协议》和《隐私政策》" with a check box: a real check box for screen readers
 * (role, state, name), 44 x 44; the two titles open the documents.
 */
export function AgreementRow({
  agreed,
  onToggle,
  onOpen,
}: {
  agreed: ObservableValue<boolean>;
  onToggle: () => void;
  onOpen: (document: LegalDocument) => void;
}) {
  const checked = useObservable(agreed) === true;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel={AGREEMENT_LABEL}
        onPress={onToggle}
        style={styles.target}
        testID="agreement-checkbox"
      >
        <View style={[styles.box, checked ? styles.boxChecked : null]}>
          {checked ? <AppText style={styles.tick}>✓</AppText> : null}
        </View>
      </Pressable>
      <AppText style={[TextStyles.label1, styles.text]}>我已阅读并同意</AppText>
      <DocumentLink document="userAgreement" onOpen={onOpen} textStyle={TextStyles.label1} />
      <AppText style={[TextStyles.label1, styles.text]}>和</AppText>
      <DocumentLink document="privacyPolicy" onOpen={onOpen} textStyle={TextStyles.label1} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  target: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    // The box lines up with the content's edge; the rest of the target reaches past it.
    marginLeft: -(MIN_TOUCH_TARGET - BOX) / 2,
  },
  box: {
    width: BOX,
    height: BOX,
    borderRadius: 3,
    borderWidth: 1,
    borderColor: CssColors.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CssColors.white,
  },
  boxChecked: { backgroundColor: CssColors.primaryBlue },
  tick: { color: CssColors.white, fontSize: 13, lineHeight: 16, fontWeight: '700' },
  text: { color: CssColors.text },
});
