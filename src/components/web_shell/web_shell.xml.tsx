import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useObservable } from '../../framework/use_observable';
import { useViewContext } from '../../framework/view_context';
import { isFocusLost } from '../../platform/accessibility';
import { CoveredView } from '../../platform/covered_view';
import { focusScreenTitle } from '../screen_focus/screen_focus';
import { LoadProgressLine } from './load_progress_line.xml';
import { useFocusOnChangeWhileShown } from './shown_focus';
import { WebErrorView } from './web_error_view.xml';
import { failureText, type WebShellController } from './web_shell.ctrl';

/**
 * A web view with its load progress line and, when its page failed, the error view over it; the
 * failed page under the error view is hidden from assistive technology until it shows again. The
 * error message takes the focus when it appears, and the screen's title when a retry brought the
 * page back.
 */
export function WebShell({ shell, children }: { shell: WebShellController; children: ReactNode }) {
  const progress = useObservable(shell.progress);
  const failure = useObservable(shell.failure);
  const connectivity = useObservable(shell.connectivity) ?? 'unknown';
  const backAfterRetry = useObservable(shell.backAfterRetry);
  const { navigation } = useViewContext();
  // "重试" had the focus and went with the error view: once the page is back, the screen's title
  // takes it, unless the user has put it somewhere meanwhile (the preview knows; see isFocusLost).
  useFocusOnChangeWhileShown(backAfterRetry || undefined, () => {
    if (isFocusLost()) focusScreenTitle(navigation);
  });
  return (
    <View style={styles.fill}>
      <CoveredView covered={!!failure} style={styles.fill}>
        {children}
      </CoveredView>
      <LoadProgressLine progress={progress} />
      {failure ? (
        <WebErrorView message={failureText(failure, connectivity)} onRetry={() => shell.retry()} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
