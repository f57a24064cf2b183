/*
 * Draws the consent dialog in one of two stages. Presses go to the controller, which publishes the
 * stage, and `useObservable` redraws the card: "ask" shows the summary with refuse and agree,
 * "refused" shows the explanation with a way back. The document links and the filing number stay
 * in both. Agreeing changes no stage and removes nothing here, so the parent must stop drawing the
 * dialog once consent is stored.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { privacyPolicyChanges } from '../../config';
import { useObservable } from '../../framework/use_observable';
import { useViewState, ViewState } from '../../framework/view_state';
import { ButtonStyles } from '../../styles/button_styles';
import { CssColors } from '../../styles/colors';
import { TextStyles } from '../../styles/text_styles';
import { FlatTextButton } from '../action_button_widget/flat_text_button.xml';
import { AppText } from '../app_text/app_text';
import { DocumentLink } from '../legal_documents/document_link.xml';
import { FilingNumber } from '../legal_documents/filing_number.xml';
import { ConsentDialogController } from './consent_dialog.ctrl';

/**
 * There are no inputs to copy, as the dialog takes no props; the controller reads the earlier
 * version and the ability to leave by itself.
 */
class _ConsentDialogState extends ViewState<object, ConsentDialogController> {
  protected createController() {
    return new ConsentDialogController();
  }
}

/**
 * Each title is both the visible heading and the accessibility label of the card, so the two
 * change together with the stage.
 */
export const CONSENT_TITLE = '用户协议与隐私政策';
export const REFUSED_TITLE = '温馨提示';

/** What the app collects and why, as the privacy policy says it in full. */
export const COLLECTED_SUMMARY = [
  '手机号码：用于短信验证码登录和识别您的账号；',
  '设备标识（安装标识、Android ID 或 iOS 的供应商标识）：用于识别登录设备、保障账号安全；',
  '订单与支付信息：用于完成下单和支付宝、微信支付；',
  '相机、相册和麦克风：仅在您拍照、上传图片或录音时，经您同意后使用。',
] as const;

/**
 * This promise binds the code too: anything that collects data or sends a request before
 * `ConsentService` has the agreement makes it untrue.
 */
export const BEFORE_CONSENT_NOTE = '在您同意之前，我们不会收集任何信息，也不会发出任何网络请求。';

/**
 * Where the app cannot offer to leave, the dialog appends a sentence inviting the user to come
 * back and agree later.
 */
export const REFUSED_MESSAGE =
  '您需要同意《用户协议》和《隐私政策》后才能使用本应用。您不同意，我们不会收集您的任何信息。';

/**
 * The dialog of the first start (and of a start after the documents changed), over the screen it
 * is drawn in. It is part of that screen rather than a native modal window, so a document opened
 * from it is shown above it, and Back returns to it.
 */
export function ConsentDialog(props: object) {
  const { ctrl } = useViewState(_ConsentDialogState, props);
  // Without a published value the dialog falls back to asking, never to the refusal.
  const stage = useObservable(ctrl.stage) ?? 'ask';
  // Goes through the controller because it holds the view context, received in `didLoad`, that
  // opening a document needs.
  const open = (document: 'userAgreement' | 'privacyPolicy') => ctrl.openDocument(document);
  const refused = stage === 'refused';
  // On a first start `previousVersion` is undefined and the paragraph about changes is left out.
  // After a refusal on iOS `canLeave` is false, so the only button is the one that leads back to
  // the documents.
  return (
    <View style={styles.scrim} testID="consent-dialog">
      <View
        style={styles.card}
        accessibilityViewIsModal
        accessibilityLabel={refused ? REFUSED_TITLE : CONSENT_TITLE}
      >
        <AppText accessibilityRole="header" style={[TextStyles.h4, styles.title]}>
          {refused ? REFUSED_TITLE : CONSENT_TITLE}
        </AppText>
        {refused ? (
          <AppText style={[TextStyles.body1, styles.body]}>
            {REFUSED_MESSAGE}
            {ctrl.canLeave ? '' : '您可以随时回来阅读并同意。'}
          </AppText>
        ) : (
          <ScrollView style={styles.scroll}>
            {ctrl.previousVersion !== undefined ? (
              <AppText style={[TextStyles.body1, styles.body]} testID="consent-changes">
                {'我们更新了《用户协议》和《隐私政策》：' + privacyPolicyChanges}
              </AppText>
            ) : null}
            <AppText style={[TextStyles.body1, styles.body]}>
              欢迎使用！在您使用前，请仔细阅读并同意《用户协议》和《隐私政策》。我们会收集：
            </AppText>
            {COLLECTED_SUMMARY.map((line) => (
              <AppText key={line} style={[TextStyles.body1, styles.body, styles.item]}>
                {'• ' + line}
              </AppText>
            ))}
            <AppText style={[TextStyles.body1, styles.body]}>{BEFORE_CONSENT_NOTE}</AppText>
          </ScrollView>
        )}
        <View style={styles.links}>
          <DocumentLink document="userAgreement" onOpen={open} textStyle={TextStyles.body1} />
          <DocumentLink document="privacyPolicy" onOpen={open} textStyle={TextStyles.body1} />
        </View>
        <View style={styles.buttons}>
          {refused ? (
            <>
              {ctrl.canLeave ? (
                <FlatTextButton
                  buttonStyle={ButtonStyles.outlinedRoundedGrey}
                  onPress={() => ctrl.leave()}
                  style={styles.button}
                >
                  退出应用
                </FlatTextButton>
              ) : null}
              <FlatTextButton
                buttonStyle={ButtonStyles.outlinedRounded}
                onPress={() => ctrl.readAgain()}
                style={styles.button}
              >
                再次查看
              </FlatTextButton>
            </>
          ) : (
            <>
              <FlatTextButton
                buttonStyle={ButtonStyles.outlinedRoundedGrey}
                onPress={() => ctrl.refuse()}
                style={styles.button}
              >
                不同意
              </FlatTextButton>
              <FlatTextButton
                buttonStyle={ButtonStyles.outlinedRounded}
                onPress={() => ctrl.agree()}
                style={styles.button}
              >
                同意
              </FlatTextButton>
            </>
          )}
        </View>
        <FilingNumber />
      </View>
    </View>
  );
}

/**
 * The scrim fills its parent, not the window, so the dialog must be drawn in a view as large as
 * the screen. `flexGrow: 0` keeps the scroll area as tall as its text, and it shrinks and scrolls
 * once the card reaches its 90% limit, which leaves the links and buttons in view. Buttons share
 * their row equally: in 300 wide, two get (300 - 12) / 2 = 144 each, and a single one gets all
 * 300.
 */
const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: CssColors.scrim,
    justifyContent: 'center',
    padding: 24,
  },
  card: { backgroundColor: CssColors.white, borderRadius: 8, padding: 20, maxHeight: '90%' },
  title: { color: CssColors.text, textAlign: 'center', marginBottom: 12 },
  scroll: { flexGrow: 0 },
  body: { color: CssColors.text, marginBottom: 8 },
  item: { paddingLeft: 4 },
  links: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, marginTop: 12 },
  button: { flex: 1, minHeight: 44, justifyContent: 'center' },
});
