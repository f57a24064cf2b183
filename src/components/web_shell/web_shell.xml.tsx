import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useObservable } from '../../framework/use_observable';
import { CoveredView } from '../../platform/covered_view';
import { LoadProgressLine } from './load_progress_line.xml';
import { WebErrorView } from './web_error_view.xml';
import { failureText, type WebShellController } from './web_shell.ctrl';

/**
 * A web view with its load progress line and, when its page failed, the error view over it; the
 * failed page under the error view is hidden from assistive technology until it shows again.
 */
export function WebShell({ shell, children }: { shell: WebShellController; children: ReactNode }) {
  const progress = useObservable(shell.progress);
  const failure = useObservable(shell.failure);
  const connectivity = useObservable(shell.connectivity) ?? 'unknown';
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
