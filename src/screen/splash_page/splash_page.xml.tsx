import { createElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FlatTextButton } from '../../components/action_button_widget/flat_text_button.xml';
import { ALERT_PROPS, STATUS_PROPS, useAnnouncement } from '../../components/announce/announce';
import { AppText } from '../../components/app_text/app_text';
import { QuendaLogo } from '../../components/quenda_logo/quenda_logo.xml';
import {
  SCREEN_TITLE_PROPS,
  useDocumentTitle,
  useScreenTitle,
} from '../../components/screen_focus/screen_focus';
import { handOverFromNativeSplash } from '../../components/startup/native_splash_hand_over';
import { addPostFrameCallback } from '../../framework/frame';
import { useObservable } from '../../framework/use_observable';
import { useViewState, ViewState } from '../../framework/view_state';
import { CoveredView } from '../../platform/covered_view';
import { landmark } from '../../platform/landmarks';
import { nativeSplashCoversStart } from '../../platform/native_splash';
import { usePipes } from '../../pipes/use_pipes';
import { ButtonStyles } from '../../styles/button_styles';
import { CssColors } from '../../styles/colors';
import { dimensions } from '../../styles/dimensions';
import { TextStyles } from '../../styles/text_styles';
import { INIT_FAILED_MESSAGE, SLOW_CHECK_MESSAGE, SplashController } from './splash_page.ctrl';

// Only a first start (or one after the documents changed) asks for consent: the dialog is required
// when it is first shown, so other starts do not evaluate it before their first paint.
const consentDialog = () =>
  (
    require('../../components/consent_dialog/consent_dialog.xml') as typeof import('../../components/consent_dialog/consent_dialog.xml')
  ).ConsentDialog;

class _SplashPageState extends ViewState<object, SplashController> {
  protected createController() {
    return new SplashController();
  }
}

/** The first screen of every start: the brand, while the app finishes its initialisation. */
export function SplashPage(props: object) {
  const { ctrl, loaded } = useViewState(_SplashPageState, props);
  // The brand alone: the screen shows nothing else.
  useDocumentTitle('');
  const failed = useObservable(ctrl.initFailed);
  const offline = useObservable(ctrl.offline);
  const offlineMessage = useObservable(ctrl.offlineMessage);
  const slow = useObservable(ctrl.slow);
  const consentNeeded = useObservable(ctrl.consentNeeded) === true;
  const pipes = usePipes();
  const title = useScreenTitle();
  const failure = failed ? INIT_FAILED_MESSAGE : offline ? offlineMessage : null;
  const drawn = useDrawnFromFirstFrame();
  useAnnouncement(loaded && drawn ? (failure ?? (slow ? SLOW_CHECK_MESSAGE : null)) : null);
  // The text styles exist from the load step on.
  if (!loaded || !drawn) return <View style={styles.page} />;
  return (
    <View style={styles.page} onLayout={handOverFromNativeSplash} {...landmark('main')}>
      {/* While the consent dialog is up, only the dialog is there for a screen reader (and, in
          the preview, for the keyboard). */}
      <CoveredView
        covered={consentNeeded}
        style={[styles.column, dimensions.mb8]}
        testID="splash-content"
      >
        <QuendaLogo height={pipes.dp(200)} />
        <AppText
          ref={title}
          {...SCREEN_TITLE_PROPS}
          accessibilityRole="header"
          style={[TextStyles.display2, dimensions.mt2, styles.centred]}
        >
          Quenda
        </AppText>
        {failure ? (
          <View style={[styles.failure, dimensions.mt3]}>
            {/* The alert is the message alone; the buttons after it are read as buttons. */}
            <AppText style={[TextStyles.body1, styles.centred]} {...ALERT_PROPS}>
              {failure}
            </AppText>
            <FlatTextButton
              buttonStyle={ButtonStyles.outlinedRounded}
              onPress={() => ctrl.retry()}
              style={dimensions.mt3}
            >
              重试
            </FlatTextButton>
            {offline && !failed ? (
              <FlatTextButton
                buttonStyle={ButtonStyles.outlinedRoundedGrey}
                onPress={() => ctrl.gotoLogin()}
                style={dimensions.mt3}
              >
                重新登录
              </FlatTextButton>
            ) : null}
          </View>
        ) : (
          // The live region is there before its text: a region that appears with its text is
          // often not read.
          <AppText
            style={[TextStyles.body1, styles.centred, dimensions.mt3]}
            {...STATUS_PROPS}
            testID="splash-status"
          >
            {slow ? SLOW_CHECK_MESSAGE : ''}
          </AppText>
        )}
      </CoveredView>
      {consentNeeded ? createElement(consentDialog()) : null}
    </View>
  );
}

/**
 * Whether the splash screen draws its content. On the phones at once: the native splash covers the
 * start and goes only once this screen has drawn its logo (handOverFromNativeSplash), so a blank
 * page is never seen there. In the preview nothing covers the start, and a start without a stored
 * session decides before the browser's first frame: the content waits for that frame, so a splash
 * screen replaced before it is never built (it would be built and thrown away unpainted). Until
 * then the page is as white as the splash screen's own background.
 */
function useDrawnFromFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(nativeSplashCoversStart);
  useEffect(() => {
    if (drawn) return undefined;
    return addPostFrameCallback(() => setDrawn(true));
  }, [drawn]);
  return drawn;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CssColors.white },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  failure: { alignItems: 'center' },
});
