import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { reportUncaught } from '../../framework/guard';
import { useObservable } from '../../framework/use_observable';
import { canOpenAppSettings } from '../../platform/launcher';
import { ButtonStyles } from '../../styles/button_styles';
import { CssColors } from '../../styles/colors';
import { TextStyles } from '../../styles/text_styles';
import { FlatTextButton } from '../action_button_widget/flat_text_button.xml';
import { ALERT_PROPS, useAnnouncement } from '../announce/announce';
import { AppText } from '../app_text/app_text';
import { PermissionGate, type PermissionNotice } from './permission_gate';

/**
 * The permission banner at the top of the screen, above every screen: why the system's prompt is
 * up while it is, or how to allow a refused permission in the settings. It lives as long as the
 * app; what it shows is `PermissionGate.notice`.
 */
export function PermissionNoticeHost() {
  const notice = useObservable(PermissionGate.shared.notice) ?? null;
  useAnnouncement(notice?.text ?? null);
  if (!notice) return null;
  return <NoticeBanner notice={notice} />;
}

function NoticeBanner({ notice }: { notice: PermissionNotice }) {
  const gate = PermissionGate.shared;
  return (
    <SafeAreaView edges={['top']} style={styles.layer} pointerEvents="box-none">
      <View style={styles.banner} accessible {...ALERT_PROPS} testID="permission-notice">
        <AppText style={[TextStyles.h5, styles.text]}>{notice.text}</AppText>
        {notice.kind === 'settings' ? (
          <View style={styles.buttons}>
            <FlatTextButton
              buttonStyle={ButtonStyles.outlinedRoundedGrey}
              onPress={() => gate.dismiss()}
              style={styles.button}
            >
              知道了
            </FlatTextButton>
            {canOpenAppSettings ? (
              <FlatTextButton
                buttonStyle={ButtonStyles.outlinedRounded}
                onPress={() => gate.openSettings().catch(reportUncaught)}
                style={styles.button}
              >
                去设置
              </FlatTextButton>
            ) : null}
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0 },
  banner: {
    margin: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: CssColors.white,
    borderWidth: 1,
    borderColor: CssColors.divider,
  },
  text: { color: CssColors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 8 },
  button: { minHeight: 44, minWidth: 88, justifyContent: 'center' },
});
