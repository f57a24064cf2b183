import { render } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';
import WebView from 'react-native-webview';

import { onlyWebView } from './react_native_webview_fake';

/**
 * The fake itself, where it stands in for the library's behaviour that the app's design rests
 * on: iOS re-installs its message handler whenever an injected script changes.
 */

/** A host that changes its injected script at each message, as a per-document token did. */
function ChurningHost({ received }: { received: string[] }) {
  const [count, setCount] = useState(0);
  return (
    <WebView
      source={{ uri: 'https://m.example.com/' }}
      injectedJavaScriptBeforeContentLoaded={`window.generation = ${count};`}
      onMessage={(event) => {
        received.push(event.nativeEvent.data);
        setCount((n) => n + 1);
      }}
    />
  );
}

// The page's first task: it announces itself, and the host answers by changing its script; then
// the page calls at once.
const FIRST_TASK = `window.ReactNativeWebView.postMessage('hello');
window.ReactNativeWebView.postMessage('call');`;

describe.each([
  ['ios', ['hello'], ['call'], 2],
  ['android', ['hello', 'call'], [], 3],
] as const)('a script change during page start on %s', (os, delivered, lost, sets) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('delivers what the library delivers, and counts the prop sets', () => {
    const received: string[] = [];
    render(<ChurningHost received={received} />);
    const web = onlyWebView();
    web.settle(FIRST_TASK);
    expect(received).toEqual(delivered);
    expect(web.document!.lost).toEqual(lost);
    expect(web.scriptPropSets.injectedJavaScriptBeforeContentLoaded).toBe(sets);
    // Later tasks reach the new handler.
    web.document!.run(`window.ReactNativeWebView.postMessage('later')`);
    expect(received.at(-1)).toBe('later');
  });
});
