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

/** A bare web view whose navigation events are recorded as `kind url`. */
function Recorded({ events, uri, method }: { events: string[]; uri: string; method?: 'GET' }) {
  return (
    <WebView
      source={method ? { uri, method } : { uri }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        events.push(`decide ${request.navigationType ?? '-'} ${request.url}`);
        return true;
      }}
      onLoadStart={(event) => void events.push(`start ${event.nativeEvent.url}`)}
      onError={(event) => void events.push(`error ${event.nativeEvent.url}`)}
    />
  );
}

const A = 'https://m.example.com/a';
const B = 'https://m.example.com/b';

describe.each(['ios', 'android'] as const)('loading again on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('a failed load leaves what the platform leaves', () => {
    const events: string[] = [];
    render(<Recorded events={events} uri={A} />);
    const web = onlyWebView();
    web.settle();
    web.finishLoad();
    const first = web.document;
    web.navigate(B);
    web.fail(-1004, 'Could not connect to the server.');
    if (os === 'ios') {
      // A failed provisional load commits nothing: WKWebView goes on showing A, and says so.
      expect(web.url).toBe(A);
      expect(web.document).toBe(first);
      expect(first!.gone).toBe(false);
      expect(events.at(-1)).toBe(`error ${A}`);
    } else {
      expect(web.url).toBe(B);
      expect(events.at(-1)).toBe(`error ${B}`);
    }
  });

  it('reload loads the address shown again, deciding it only on iOS', () => {
    const events: string[] = [];
    render(<Recorded events={events} uri={A} />);
    const web = onlyWebView();
    web.settle();
    web.finishLoad();
    events.length = 0;
    web.reload();
    expect(events).toEqual([]);
    web.settle();
    expect(events).toEqual(os === 'ios' ? [`decide reload ${A}`, `start ${A}`] : [`start ${A}`]);
    expect(web.documents).toHaveLength(2);
  });
});

it('iOS loads no source whose address is the one shown (RNCWebViewImpl.m visitSource)', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const events: string[] = [];
  const { rerender } = render(<Recorded events={events} uri={A} />);
  const web = onlyWebView();
  web.settle();
  web.finishLoad();
  expect(web.loads).toHaveLength(1);
  // Another source (the method differs) of the address shown: taken, and not loaded.
  rerender(<Recorded events={events} uri={A} method="GET" />);
  expect(onlyWebView()).toBe(web);
  expect(web.source).toEqual({ uri: A, method: 'GET' });
  web.settle();
  expect(web.loads).toHaveLength(1);
  expect(web.documents).toHaveLength(1);
});

/** Where each injected script runs: the props a test gives, and a mark each script leaves. */
function ScriptedHost({ inFrames, messaging }: { inFrames: boolean; messaging: boolean }) {
  return (
    <WebView
      source={{ uri: 'https://m.example.com/' }}
      injectedJavaScriptBeforeContentLoaded="window.marks = (window.marks || []).concat('start');"
      injectedJavaScript="window.marks = (window.marks || []).concat('end');"
      injectedJavaScriptForMainFrameOnly={!inFrames}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={!inFrames}
      onMessage={messaging ? () => {} : undefined}
    />
  );
}

describe.each([
  // Android runs both in the main frame only (RNCWebView.java evaluateJavascript), messaging or
  // not, the end script at each finished load (RNCWebViewClient.onPageFinished); iOS once per
  // document, the end script only while messaging is on, and into frames when asked
  // (RNCWebViewImpl.m resetupScripts, WKUserScript forMainFrameOnly).
  ['android', true, true, ['start', 'end', 'end'], []],
  ['android', false, true, ['start', 'end', 'end'], []],
  ['ios', true, true, ['start', 'end'], ['start', 'page', 'end']],
  ['ios', true, false, ['start', 'end'], []],
  ['ios', false, true, ['start'], ['start', 'page']],
] as const)(
  'injected scripts on %s (messaging %s, into frames %s)',
  (os, messaging, inFrames, main, frame) => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

    it('run where and when the platform runs them', () => {
      render(<ScriptedHost inFrames={inFrames} messaging={messaging} />);
      const web = onlyWebView();
      web.settle();
      web.finishLoad();
      web.finishLoad();
      const framed = web.addFrame('https://ads.example/', {
        pageScript: "window.marks = (window.marks || []).concat('page');",
      });
      expect(web.document!.run('window.marks')).toEqual(main);
      expect(framed.run('window.marks || []')).toEqual(frame.length ? frame : ['page']);
    });
  },
);

describe('windows of frames', () => {
  it('reach each other as browsers let them: all of the same origin, only postMessage across', async () => {
    render(<WebView source={{ uri: 'https://m.example.com/' }} />);
    const web = onlyWebView();
    web.settle();
    const own = web.addFrame('https://m.example.com/frame.html');
    const ad = web.addFrame('https://ads.example/');
    const main = web.document!;
    main.run('window.secret = 1;');
    expect(main.run('window.length')).toBe(2);
    expect(own.run('window.parent.secret')).toBe(1);
    expect(() => ad.run('window.parent.secret')).toThrow(/cross-origin/);
    expect(() => main.run('window[1].document')).toThrow(/cross-origin/);
    // A message carries its sender's window, the same object as the receiver's own view of it.
    ad.run(`window.heard = [];
    window.addEventListener('message', function (event) {
      window.heard.push([event.data, event.origin, event.source === window.parent]);
    });`);
    main.run("window[1].postMessage('hi', 'https://ads.example');");
    main.run("window[1].postMessage('to another origin', 'https://m.example.com');");
    own.run("window.parent[1].postMessage('from a sibling', '*');");
    await Promise.resolve();
    expect(ad.run('window.heard')).toEqual([
      ['hi', 'https://m.example.com', true],
      ['from a sibling', 'https://m.example.com', false],
    ]);
  });
});
