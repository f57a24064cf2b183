import { createElement, forwardRef } from 'react';
import type WebViewComponent from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview';

/**
 * react-native-webview, loaded on first render: importing it looks up its native module at once,
 * which code that only imports a screen (the route table, its tests) must not need. The module is
 * cached, so the rendered component is the same one at every render.
 */
export const NativeWebView = forwardRef<WebViewComponent, WebViewProps>(
  function NativeWebView(props, ref) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('react-native-webview') as typeof import('react-native-webview');
    return createElement(module.default, { ...props, ref });
  },
);
