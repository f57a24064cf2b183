import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { SharedValuesContext } from '../../framework/shared_values';
import { TimeLimitExceeded } from '../../framework/time_limit';
import { useObservable } from '../../framework/use_observable';
import type { RouteObserver } from '../../framework/route_observer';
import { CssColors } from '../../styles/colors';
import { AppText } from '../app_text/app_text';
import { PlainRetryButton } from '../plain_retry_button/plain_retry_button.xml';
import { handOverFromNativeSplash } from './native_splash_hand_over';
import type { Startup } from './startup';

/** Said when the device's store did not answer in time. */
export const STORE_TIMEOUT_MESSAGE = '设备存储长时间没有应答，请重试';

/** The application root the start-up shows once ready; the entry point passes it in. */
export type AppRootComponent = ComponentType<{ routeObserver: RouteObserver }>;

/**
 * Shows nothing while starting (the native splash still covers it), the app once ready, and a
 * retry screen if start-up failed.
 */
export function StartupRoot({
  startup,
  routeObserver,
  app: App,
}: {
  startup: Startup;
  routeObserver: RouteObserver;
  app: AppRootComponent;
}) {
  const state = useObservable(startup.state);
  if (!state || state.kind === 'starting') return <View style={styles.blank} />;
  if (state.kind === 'failed') {
    return (
      <View style={styles.failure} onLayout={handOverFromNativeSplash}>
        <AppText style={styles.title}>启动失败</AppText>
        <AppText style={styles.message}>
          {state.error instanceof TimeLimitExceeded ? STORE_TIMEOUT_MESSAGE : String(state.error)}
        </AppText>
        <PlainRetryButton onPress={() => startup.run()} />
      </View>
    );
  }
  return (
    <SharedValuesContext.Provider value={state.shared}>
      <App routeObserver={routeObserver} />
    </SharedValuesContext.Provider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: CssColors.white },
  failure: { flex: 1, backgroundColor: CssColors.white, justifyContent: 'center', padding: 24 },
  title: { color: CssColors.text, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  message: { color: CssColors.text, fontSize: 14, marginTop: 12, textAlign: 'center' },
});
