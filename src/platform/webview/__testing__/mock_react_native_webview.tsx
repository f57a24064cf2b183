import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, type ForwardedRef } from 'react';

/** The props and commands of the one react-native-webview a test renders (a native view). */
export interface MockWebViewState {
  props: Record<string, unknown>;
  renders: number;
  commands: {
    reload: jest.Mock;
    goBack: jest.Mock;
    goForward: jest.Mock;
    injectJavaScript: jest.Mock;
  };
}

export const mockWebView: MockWebViewState = {
  props: {},
  renders: 0,
  commands: {
    reload: jest.fn(),
    goBack: jest.fn(),
    goForward: jest.fn(),
    injectJavaScript: jest.fn(),
  },
};

export function resetMockWebView(): void {
  mockWebView.props = {};
  mockWebView.renders = 0;
  for (const command of Object.values(mockWebView.commands)) command.mockReset();
}

/** Calls one of the event props the way the native view would; gives the handler's answer. */
export function fire(name: string, event: unknown): unknown {
  const handler = mockWebView.props[name] as ((event: unknown) => unknown) | undefined;
  if (!handler) throw new Error(`the web view has no ${name}`);
  let answer: unknown;
  act(() => {
    answer = handler(event);
  });
  return answer;
}

function MockWebView(props: Record<string, unknown>, ref: ForwardedRef<unknown>) {
  useImperativeHandle(ref, () => mockWebView.commands, []);
  useEffect(() => {
    mockWebView.props = props;
    mockWebView.renders++;
  });
  return null;
}

export const MockWebViewComponent = forwardRef(MockWebView);
