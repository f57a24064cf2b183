import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  ActionButtonStatus,
  ActionButtonStyle,
} from '../../components/action_button_widget/action_button_status';
import { ActionButtonWidget } from '../../components/action_button_widget/action_button_widget.xml';
import { FlatTextButton } from '../../components/action_button_widget/flat_text_button.xml';
import { QuendaLogo } from '../../components/quenda_logo/quenda_logo.xml';
import {
  SCREEN_TITLE_PROPS,
  useDocumentTitle,
  useScreenTitle,
} from '../../components/screen_focus/screen_focus';
import { AppText } from '../../components/app_text/app_text';
import { FilingNumber } from '../../components/legal_documents/filing_number.xml';
import { SpaceBetweenLayout } from '../../components/space_between_layout/space_between_layout.xml';
import { handOverFromNativeSplash } from '../../components/startup/native_splash_hand_over';
import { useObservable } from '../../framework/use_observable';
import { useViewState, ViewState } from '../../framework/view_state';
import { usePipes } from '../../pipes/use_pipes';
import { landmark } from '../../platform/landmarks';
import { SimpleWebView } from '../../platform/simple_webview/simple_webview';
import { SpokenOnly, spokenName } from '../../platform/spoken_text';
import { ButtonStyles, buttonTextStyle, type ButtonStyle } from '../../styles/button_styles';
import { CssColors } from '../../styles/colors';
import { dimensions } from '../../styles/dimensions';
import { AgreementRow } from './agreement_row.xml';
import { CODE_LABEL, COUNTDOWN_UNIT, countdownName, LoginController } from './login_page.ctrl';
import { CODE_BUTTON_WIDTH } from './login_layout';
import { UnderlineTextField } from './underline_text_field.xml';

class _LoginPageState extends ViewState<object, LoginController> {
  override readonly routeAware = true;

  protected createController() {
    return new LoginController();
  }
}

/** Rebuilt whenever the code button's label or state changes. */
function CodeButton({ ctrl, style }: { ctrl: LoginController; style: StyleProp<ViewStyle> }) {
  const enabled = useObservable(ctrl.codeEnabled) === true;
  const label = useObservable(ctrl.codeLabel) ?? CODE_LABEL;
  const name = useObservable(ctrl.codeName) ?? CODE_LABEL;
  const buttonStyle = enabled ? ButtonStyles.outlinedRounded : ButtonStyles.outlinedRoundedGrey;
  return (
    <FlatTextButton
      accessibilityLabel={spokenName(name)}
      buttonStyle={buttonStyle}
      onPress={() => ctrl.getCode()}
      style={style}
      disabled={!enabled}
      testID="code-button"
    >
      <CodeLabel label={label} buttonStyle={buttonStyle} />
    </FlatTextButton>
  );
}

/**
 * The code button's label as drawn. The countdown's unit is drawn for the eye only (a bare "S"
 * is read as a letter); the button's name says the time in words.
 */
function CodeLabel({ label, buttonStyle }: { label: string; buttonStyle: ButtonStyle }) {
  const counting = label.endsWith(COUNTDOWN_UNIT);
  const seconds = counting ? label.slice(0, -COUNTDOWN_UNIT.length) : label;
  return (
    <>
      <AppText style={buttonTextStyle(buttonStyle)}>
        {seconds}
        {counting ? (
          <AppText accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
            {COUNTDOWN_UNIT}
          </AppText>
        ) : null}
      </AppText>
      {counting ? (
        <SpokenOnly>{countdownName(Number(seconds)).slice(seconds.length)}</SpokenOnly>
      ) : null}
    </>
  );
}

/** The hidden web view, put in the tree once the screen has been painted. */
function HiddenWebView({ ctrl }: { ctrl: LoginController }) {
  const shown = useObservable(ctrl.webViewShown) === true;
  if (!shown) return null;
  return <SimpleWebView controller={ctrl.webViewController} style={styles.fill} hidden />;
}

/** Rebuilt whenever the login state changes. */
function LoginButton({ ctrl }: { ctrl: LoginController }) {
  const status = useObservable(ctrl.loginStatus);
  if (status === undefined) return null;
  return (
    <ActionButtonWidget
      title="登录"
      status={status}
      style={ActionButtonStyle.NORMAL}
      withOverlay
      onTap={() => ctrl.login()}
    />
  );
}

/** The screen's name in the window's title. */
const LOGIN_NAME = '登录';

/** The name the screen's heading (the logo) is read with. */
const LOGIN_TITLE = 'Quenda 登录';

/** Login with a mobile phone number and an SMS code. */
export function LoginPage(props: object) {
  const { ctrl } = useViewState(_LoginPageState, props);
  const pipes = usePipes();
  const title = useScreenTitle();
  useDocumentTitle(LOGIN_NAME);
  // While logging in the overlay blocks the screen; the fields take no typing either.
  const editable = useObservable(ctrl.loginStatus) !== ActionButtonStatus.LOADING;
  return (
    // The login screen can be the first one drawn: a start without a stored session may replace
    // the splash screen before the splash's own layout has handed over.
    <View style={styles.page} onLayout={handOverFromNativeSplash} {...landmark('main')}>
      <View style={[styles.content, dimensions.mhPage]}>
        <SpaceBetweenLayout>
          <View>
            <View
              ref={title}
              {...SCREEN_TITLE_PROPS}
              accessible
              accessibilityRole="header"
              accessibilityLabel={LOGIN_TITLE}
              style={[styles.logo, dimensions.mtHead]}
            >
              <QuendaLogo height={pipes.dp(120)} />
            </View>
            <UnderlineTextField
              hint="请输入手机号"
              keyboardType="phone-pad"
              autofill="tel"
              focusNode={ctrl.phoneFocus}
              editable={editable}
              onChangeText={(text) => ctrl.onPhoneTextChange(text)}
              returnKeyType="next"
              onSubmit={() => ctrl.onPhoneSubmit()}
              style={dimensions.mt6}
              testID="phone-field"
            />
            <View style={[styles.codeRow, dimensions.mt3]}>
              <UnderlineTextField
                hint="请输入验证码"
                keyboardType="number-pad"
                autofill="one-time-code"
                focusNode={ctrl.codeFocus}
                editable={editable}
                controller={ctrl.codeTextController}
                onChangeText={(text) => ctrl.onCodeTextChange(text)}
                returnKeyType="done"
                onSubmit={() => ctrl.onCodeSubmit()}
                style={styles.codeField}
                testID="code-field"
              />
              <CodeButton
                ctrl={ctrl}
                style={[dimensions.ml4, { width: pipes.dp(CODE_BUTTON_WIDTH) }]}
              />
            </View>
            <View style={dimensions.mt8}>
              <LoginButton ctrl={ctrl} />
            </View>
            <AgreementRow
              agreed={ctrl.agreed}
              onToggle={() => ctrl.toggleAgreement()}
              onOpen={(document) => ctrl.openDocument(document)}
            />
          </View>
          <View>
            {/* The filing number at the foot of the screen, when the build has one. */}
            <FilingNumber />
            {/* The hidden web view: no height, never seen, but it loads the site and runs scripts. */}
            <View style={[styles.hidden, { height: pipes.dp(0) }]}>
              <HiddenWebView ctrl={ctrl} />
            </View>
          </View>
        </SpaceBetweenLayout>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CssColors.white },
  content: { flex: 1 },
  logo: { alignSelf: 'center' },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeField: { flex: 1 },
  hidden: { overflow: 'hidden' },
  fill: { flex: 1 },
});
