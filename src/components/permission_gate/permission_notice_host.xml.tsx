import { Dimensions, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
  type Metrics,
} from 'react-native-safe-area-context';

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
  // Above the navigation container, whose screens have the insets' provider: a provider of its own
  // (the browser's SafeAreaView needs one), drawn at once with the window's metrics as React
  // Navigation's SafeAreaProviderCompat does, instead of waiting for the first measurement.
  return (
    <SafeAreaProvider
      style={styles.host}
      pointerEvents="box-none"
      initialMetrics={initialWindowMetrics ?? windowMetrics()}
    >
      <NoticeBanner notice={notice} />
    </SafeAreaProvider>
  );
}

function windowMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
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
  host: { position: 'absolute', top: 0, left: 0, right: 0 },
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
