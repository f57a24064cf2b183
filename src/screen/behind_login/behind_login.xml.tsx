import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text/app_text';
import { PlainRetryButton } from '../../components/plain_retry_button/plain_retry_button.xml';
import { print } from '../../helpers/print';
import { CssColors } from '../../styles/colors';
import type { ScreensBehindLogin } from './screens_behind_login';
import { loadedScreens, loadScreens } from './screens_script';

/** Shown when the screens' script could not be fetched (the browser preview only). */
const SCREENS_NOT_LOADED_MESSAGE = '页面加载失败，请检查网络后重试';

/**
 * The browser preview's way to a screen behind the login: `build` once the screens' script has
 * run; until then a white page (the screens' own background), which is seldom seen, as the script
 * is fetched once the first screen has painted. A fetch that fails offers a retry instead of a
 * page that stays white.
 */
export function BehindLogin({
  build,
}: {
  build: (screens: ScreensBehindLogin) => ReactElement;
}): ReactElement {
  const [screens, setScreens] = useState(loadedScreens);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (screens || failed) return undefined;
    let mounted = true;
    loadScreens().then(
      (loaded) => {
        if (mounted) setScreens(() => loaded);
      },
      (error: unknown) => {
        print(`screens not loaded: ${String(error)}`);
        if (mounted) setFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [screens, failed]);
  if (screens) return build(screens);
  return (
    <View style={styles.page} testID="screens-loading">
      {failed ? (
        <>
          <AppText style={styles.message} accessibilityRole="alert">
            {SCREENS_NOT_LOADED_MESSAGE}
          </AppText>
          <PlainRetryButton onPress={() => setFailed(false)} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CssColors.white, justifyContent: 'center' },
  message: { color: CssColors.text, fontSize: 14, textAlign: 'center', paddingHorizontal: 24 },
});
