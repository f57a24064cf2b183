// Stands in for react-native-webview in Jest: the native view cannot run here. Each mounted
// instance is recorded with its latest props and the calls the app made on it. Tests only.
import { Component } from 'react';
import { View } from 'react-native';

export interface FakeWebViewProps {
  source?: { uri?: string; html?: string; headers?: Record<string, string> };
  onMessage?: (event: { nativeEvent: { data: string; url: string } }) => void;
  [prop: string]: unknown;
}

export class FakeWebView extends Component<FakeWebViewProps> {
  static mounted: FakeWebView[] = [];
  readonly calls: string[] = [];
  readonly injected: string[] = [];

  override componentDidMount(): void {
    FakeWebView.mounted.push(this);
  }

  override componentWillUnmount(): void {
    FakeWebView.mounted = FakeWebView.mounted.filter((view) => view !== this);
  }

  goBack(): void {
    this.calls.push('goBack');
  }

  goForward(): void {
    this.calls.push('goForward');
  }

  reload(): void {
    this.calls.push('reload');
  }

  injectJavaScript(script: string): void {
    this.injected.push(script);
  }

  override render() {
    return <View testID="native-webview" />;
  }
}

/** The mounted web view showing `uri`; fails when there is none or more than one. */
export function webViewAt(uri: string): FakeWebView {
  const found = FakeWebView.mounted.filter((view) => view.props.source?.uri === uri);
  if (found.length !== 1) {
    const shown = FakeWebView.mounted.map((view) => view.props.source?.uri);
    throw new Error(`Expected one web view at ${uri}, found ${found.length} among ${shown}`);
  }
  return found[0];
}

export default FakeWebView;
