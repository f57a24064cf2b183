/*
 * Renders both web views on each platform and compares the media and download settings seen by the
 * web view fake, so that the two views keep the same behaviour. A case replaces the platform
 * first, then builds and renders the element, then reads the one web view on screen.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { onlyWebView } from '../../test_support/react_native_webview_fake';
import { SimpleWebView } from '../simple_webview/simple_webview';
import { SimpleWebViewController } from '../simple_webview/simple_webview_controller';
import { PlatformWebView } from './platform_webview';

const PAGE = 'https://m.example.com/#?hideTab=1';

/**
 * Functions rather than ready elements, so each test builds its own element, and its own
 * controller, after the platform has been replaced.
 */
const VIEWS: [string, () => ReactElement][] = [
  [
    'the bridged web view',
    () => (
      <PlatformWebView
        initialRequest={{ url: PAGE }}
        bridgeOrigin="https://m.example.com"
        onCreated={() => {}}
        onShouldStartLoad={() => true}
      />
    ),
  ],
  [
    'the simple web view',
    () => {
      const controller = new SimpleWebViewController();
      controller.setJavaScriptMode('unrestricted');
      controller.loadRequest(PAGE);
      return <SimpleWebView controller={controller} />;
    },
  ],
];

// Puts `Platform.OS` back; a replaced value would otherwise carry over into later tests.
afterEach(() => jest.restoreAllMocks());

describe.each(VIEWS)('%s', (_name, element) => {
  it('on iOS plays inline, offers picture-in-picture and starts media with sound only after a tap', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    render(element());
    const web = onlyWebView();
    expect(web.media).toEqual({
      inlinePlayback: true,
      pictureInPicture: true,
      userActionFor: 'audio',
    });
    expect(web.downloadMessages).toBeUndefined();
  });

  it('on Android asks a gesture for playback and names downloads in Chinese', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    render(element());
    const web = onlyWebView();
    // `toEqual` ignores keys that are undefined, so a defined iOS setting here would fail the
    // test.
    expect(web.media).toEqual({ userGestureRequired: true });
    expect(web.downloadMessages).toEqual({
      downloading: '正在下载…',
      lackPermission: '没有存储权限，无法下载文件。请在系统设置中允许后重试。',
    });
  });
});
