import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { webOrigin } from '../../config';
import { appStack } from '../../test_support/app_stack';
import { screenKeptOn } from '../../test_support/expo_keep_awake_fake';
import { leaveApp, returnToApp } from '../../test_support/react_native_app_state_fake';
import { webViewAt } from '../../test_support/react_native_webview_fake';

// A page in a call while the user leaves the app and comes back: what the system does to the
// call meanwhile is its own (docs/bridge.md, "Calls"); the app itself must not reload the page,
// tell it that it is hidden, pause its media or start media again.
const PLAZA = webOrigin + '/#/pages/dynamicSquare/dynamicSquare/?hideTab=1';
const flush = () => act(async () => {});

afterEach(() => jest.restoreAllMocks());

describe.each(['ios', 'android'] as const)(
  'a call page when the app leaves and returns on %s',
  (os) => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

    it('stays as it was: same document, no load, nothing paused or started by the app', async () => {
      render(appStack({ name: '/home' }));
      fireEvent.press(screen.getByRole('tab', { name: '动态广场' }));
      await flush();
      const web = webViewAt(PLAZA);
      web.settle();
      web.finishLoad();
      const call = web.document!;
      await act(async () => {
        call.run(
          "document.documentElement.setAttribute('data-quenda-in-call', '');" +
            'window.__remote = document.createMedia(false); window.__remote.play();' +
            'window.__ring = document.createMedia(false);' +
            "window.__told = []; document.addEventListener('visibilitychange', function () {" +
            ' window.__told.push(document.visibilityState); });',
        );
      });
      expect(screenKeptOn()).toBe(true);
      const loads = web.loads.length;

      await act(async () => leaveApp());
      await act(async () => returnToApp());

      expect(web.document).toBe(call);
      expect(web.loads).toHaveLength(loads);
      expect(web.calls).not.toContain('reload');
      expect(call.run('window.__told')).toEqual([]);
      expect(call.run('[window.__remote.paused, window.__ring.paused]')).toEqual([false, true]);
      expect(screenKeptOn()).toBe(true);
    });
  },
);
