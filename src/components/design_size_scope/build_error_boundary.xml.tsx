import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportUncaught } from '../../framework/guard';
import { AppText } from '../app_text/app_text';

interface State {
  error: unknown;
}

/**
 * A view that fails to build is replaced by an error box and reported through the guard; the
 * rest of the app keeps running.
 */
export class BuildErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    reportUncaught(error);
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    return (
      <View style={styles.box} accessibilityRole="alert">
        <AppText style={styles.text}>{String(this.state.error)}</AppText>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'center', padding: 24 },
  text: { color: '#B00020', fontSize: 14 },
});
