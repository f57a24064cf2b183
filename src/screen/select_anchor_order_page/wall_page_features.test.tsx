/*
 * Drives the advertising wall through a fake web view and checks what its pages get from the
 * phone: a screen kept on for playing media, and answers to downloads, file inputs and capture
 * requests. A test takes the fake from showWall, makes the page act through its document, lets
 * pending work finish, then reads what the other fakes recorded. The platform is set before each
 * test, as the expected outcome often differs between iOS and Android.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DOWNLOAD_UNSUPPORTED_MESSAGE } from '../../components/downloads/file_downloads';
import { FILE_INPUT_TAP_AGAIN_MESSAGE } from '../../components/site_page_features/site_page_features';
import { Toast } from '../../components/toast/toast';
import { webOrigin } from '../../config';
import { PreferencesService } from '../../services/preferences_service';
import { showWall } from '../../test_support/wall_page';
import { screenKeptOn } from '../../test_support/expo_keep_awake_fake';
import { downloadsMade } from '../../test_support/expo_file_system_fake';
import { dismissSheet, sheetsShown } from '../../test_support/expo_sharing_fake';
import { startFixtureServer } from '../../test_support/fixture_server';
import { allowInSettings, promptsShown, requestsMade } from '../../test_support/permission_answer';
import type { FakeWebView } from '../../test_support/react_native_webview_fake';

// The advertising wall is a page of the site's own origin on the simple web view: what its pages
// do with the phone gets the same help as in the app's other web view.
const WALL = webOrigin + '/#/pages/advertisingWall/advertisingWall?hideTab=1';
/**
 * The empty async callback lets promise work already queued, and the React updates it causes,
 * finish inside act. It waits for no timer or network answer, so the download from a server below
 * uses waitFor instead.
 */
const flush = () => act(async () => {});

beforeAll(async () => {
  await PreferencesService.shared.init();
});
// The store initialised once above is shared by these tests: what one leaves under this key would
// otherwise reach the next.
beforeEach(async () => {
  await PreferencesService.shared.setPreferenceString('permission_refusals', '');
});
// Restoring the mocks also puts back the Platform.OS that jest.replaceProperty changed.
afterEach(() => {
  Toast.hide();
  jest.restoreAllMocks();
});

/**
 * Running the script inside act applies the updates its messages cause before the caller's next
 * expect.
 */
async function page(web: FakeWebView, script: string): Promise<void> {
  await act(async () => {
    web.document!.run(script);
  });
}

describe.each(['ios', 'android'] as const)('the advertising wall on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('keeps the screen on while its video plays and the tab is shown', async () => {
    const web = await showWall();
    // Kept on window so that the later scripts can play and pause this same element.
    await page(web, 'window.__m = document.createMedia(false); window.__m.play();');
    expect(screenKeptOn()).toBe(true);
    // Another tab over it: the page is told, and the screen may sleep.
    fireEvent.press(screen.getByRole('tab', { name: '选人下单' }));
    await flush();
    expect(screenKeptOn()).toBe(false);
    fireEvent.press(screen.getByRole('tab', { name: '告白墙' }));
    await flush();
    // Play is called again by hand, so this doesn't show that the video resumes by itself when the
    // tab returns.
    await page(web, 'window.__m.play();');
    expect(screenKeptOn()).toBe(true);
    await page(web, 'window.__m.pause();');
    expect(screenKeptOn()).toBe(false);
  });

  it('believes no keep-awake report but its own script\u2019s', async () => {
    const web = await showWall();
    // The report has the right flag but a made-up key, so the flag alone must not keep the screen
    // on.
    await page(
      web,
      "window.ReactNativeWebView.postMessage(JSON.stringify({ quendaAwake: true, key: 'guess' }));",
    );
    expect(screenKeptOn()).toBe(false);
  });

  it('stops a download of the page\u2019s own memory with a word', async () => {
    const web = await showWall();
    expect(
      web.document!.tapLink({ href: 'blob:' + webOrigin + '/5f1c', download: '海报.png' }),
    ).toBe(false);
    await flush();
    expect(Toast.current.value?.text).toBe(DOWNLOAD_UNSUPPORTED_MESSAGE);
  });

  it('never drops a file answer without a word, and the wall stays', async () => {
    const server = await startFixtureServer((_request, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Disposition': 'attachment; filename="poster.pdf"',
      });
      res.end('%PDF-1.4');
    });
    try {
      const web = await showWall();
      const file = server.url + '/files/poster.pdf';
      web.download(file);
      // The sum lets one wait serve both platforms: 1 + 0 on iOS, 0 + 1 on Android.
      await waitFor(() => expect(sheetsShown.length + web.androidDownloads.length).toBe(1));
      if (os === 'ios') {
        expect(sheetsShown[0]!.url).toMatch(/\/poster\.pdf$/);
        // Another origin: neither the wall's user agent (the web view's own) nor a Referer.
        expect(downloadsMade.map((made) => made.headers)).toEqual([{}]);
        act(() => dismissSheet());
      } else {
        expect(web.androidDownloads).toEqual([{ url: file, toast: '正在下载…' }]);
        expect(sheetsShown).toEqual([]);
      }
      // The address is unchanged: the download did not navigate the wall away.
      expect(web.url).toBe(WALL);
    } finally {
      await server.close();
    }
  });
});

describe('file inputs of the advertising wall on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('ask for the camera first, so that the chooser offers it; the next input opens at once', async () => {
    const web = await showWall();
    const input = web.document!.fileInput({ accept: 'image/*' });
    input.tap();
    // Checked before any flush: the chooser is held back while the camera question is open.
    expect(web.fileChoosers).toEqual([]);
    await flush();
    expect(promptsShown).toEqual(['camera']);
    expect(web.fileChoosers.map((chooser) => [chooser.shows, chooser.choices])).toEqual([
      ['chooser', ['files', 'takePhoto']],
    ]);
    web.fileChoosers[0]!.cancel();
    // Cancelling must still answer the input, with null.
    expect(input.answers).toEqual([null]);
    web.document!.fileInput({ accept: 'image/*', capture: true }).tap();
    // No flush since the tap: with the camera already decided, this input opens within the tap
    // itself.
    expect(web.fileChoosers.map((chooser) => chooser.shows)).toEqual(['chooser', 'camera']);
    await flush();
    expect(promptsShown).toEqual(['camera']);
  });

  it('asks for another tap when the tap no longer counts once the user has decided', async () => {
    const web = await showWall();
    const input = web.document!.fileInput({ accept: 'image/*', capture: true });
    input.tap();
    // Must come between the tap and the flush, so that the activation is gone when the permission
    // answer arrives.
    web.document!.activationExpires();
    await flush();
    expect(web.fileChoosers).toEqual([]);
    expect(Toast.current.value?.text).toBe(FILE_INPUT_TAP_AGAIN_MESSAGE);
  });
});

describe('capture in the advertising wall on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it("is refused to pages of other origins the wall moves to, not to the site's own", async () => {
    // With the camera allowed for the app, the later refusal can only come from the page's origin.
    allowInSettings('camera');
    const web = await showWall();
    await expect(act(() => web.document!.requestCapture())).resolves.toBe('granted');
    web.navigate('https://elsewhere.example/cam');
    expect(web.url).toBe('https://elsewhere.example/cam');
    await expect(web.document!.requestCapture()).resolves.toBe('NotAllowedError');
  });
});

describe('file inputs of the advertising wall on iOS', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('are WKWebView\u2019s own panel, with nothing held back or asked', async () => {
    const web = await showWall();
    web.document!.fileInput({ accept: 'image/*', capture: true }).tap();
    // Read before the flush, which then gives a late permission request the chance to show up.
    expect(web.fileChoosers.map((chooser) => chooser.shows)).toEqual(['camera']);
    await flush();
    expect(requestsMade).toEqual([]);
  });
});
