import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportUncaught } from '../../framework/guard';
import { CssColors } from '../../styles/colors';
import { AppText } from '../app_text/app_text';
import { PlainRetryButton } from '../plain_retry_button/plain_retry_button.xml';
import { handOverFromNativeSplash } from '../startup/native_splash_hand_over';

interface State {
  error: unknown;
  failed: boolean;
}

export interface BuildErrorBoundaryProps {
  children?: ReactNode;
  /**
   * What stands in for the children after they failed to build; `retry` builds them again. The
   * default is an error box that fills the place of the children.
   */
  fallback?: (error: unknown, retry: () => void) => ReactNode;
}

/**
 * A view that fails to build is replaced by its fallback and reported through the guard, once
 * (the platform's own report of a caught error is turned off where the guard is installed); the
 * rest of the app keeps running.
 */
export class BuildErrorBoundary extends Component<BuildErrorBoundaryProps, State> {
  override state: State = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportUncaught(error, 'boundary');
  }

  private readonly _retry = () => this.setState({ error: undefined, failed: false });

  override render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback) return this.props.fallback(this.state.error, this._retry);
    return (
      <View style={styles.box} accessibilityRole="alert">
        <AppText style={styles.text}>{String(this.state.error)}</AppText>
      </View>
    );
  }
}

/** A part of the screen that draws nothing while it cannot be built. */
export const drawNothing = () => null;

/** The plain screen that stands in for the whole shell when it cannot be built. */
export function shellFailure(error: unknown, retry: () => void): ReactNode {
  return (
    <View style={styles.shell} accessibilityRole="alert" onLayout={handOverFromNativeSplash}>
      <AppText style={styles.text}>{String(error)}</AppText>
      <PlainRetryButton onPress={retry} />
    </View>
  );
}

/** Said when the first screen could not be built. */
export const START_SCREEN_FAILED_MESSAGE = '页面无法显示，请重试';

/**
 * What stands in for the first screen of a start (the splash screen) when it cannot be built: the
 * launch screen gives way to it, as to the screen it replaces, so the retry can be reached.
 */
export function startScreenFailure(_error: unknown, retry: () => void): ReactNode {
  return (
    <View style={styles.shell} accessibilityRole="alert" onLayout={handOverFromNativeSplash}>
      <AppText style={styles.title}>启动失败</AppText>
      <AppText style={styles.message}>{START_SCREEN_FAILED_MESSAGE}</AppText>
      <PlainRetryButton onPress={retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: CssColors.white, justifyContent: 'center', padding: 24 },
  shell: {
    flex: 1,
    backgroundColor: CssColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { color: CssColors.error, fontSize: 14 },
  title: { color: CssColors.text, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  message: { color: CssColors.text, fontSize: 14, marginTop: 12, textAlign: 'center' },
});
