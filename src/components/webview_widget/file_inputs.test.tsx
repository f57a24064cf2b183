/*
 * Drives the widget's handling of file inputs through a fake web view, on Android and then on iOS.
 * Each test shows a page, taps inputs in it and reads the choosers that opened, the choices they
 * offer and the permission prompts or requests recorded on the way. On Android a tap that could
 * use the camera may wait for a permission answer, so the place of each flush between tap and
 * expectation matters; on iOS the chooser is there within the tap. Remembered refusals and the
 * toast outlive a rendered tree, so both are reset between tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { webOrigin } from '../../config';
import { PreferencesService } from '../../services/preferences_service';
import {
  answerPrompts,
  allowInSettings,
  promptsShown,
  requestsMade,
} from '../../test_support/permission_answer';
import { onlyWebView, type FakeWebView } from '../../test_support/react_native_webview_fake';
import { inApp, setUpWebViewWidgetTests } from '../../test_support/view_harness';
import { Toast } from '../toast/toast';
import { ToastHost } from '../toast/toast_host.xml';
import { FILE_INPUT_TAP_AGAIN_MESSAGE, ZephWebViewWidget } from './zeph_webview_widget.xml';

const START = webOrigin + '/#/pages/plaza/plaza?hideTab=1';
/**
 * An empty async act lets pending promises and the state updates they cause run. An expectation
 * placed before a flush therefore checks what the tap did synchronously.
 */
const flush = () => act(async () => {});

setUpWebViewWidgetTests();
beforeAll(async () => {
  await PreferencesService.shared.init();
});
beforeEach(async () => {
  // A remembered refusal stops the camera from being asked for again, so one left by an earlier
  // test would change the prompts expected in the next.
  await PreferencesService.shared.setPreferenceString('permission_refusals', '');
});
afterEach(() => Toast.hide());

function show(url = START): FakeWebView {
  render(
    inApp(
      <>
        <ZephWebViewWidget url={url} allowNewTap />
        <ToastHost />
      </>,
    ),
  );
  const web = onlyWebView();
  web.settle();
  return web;
}

describe('file inputs on Android', () => {
  beforeEach(() => {
    // The iOS tests further down set no platform, so they rely on this replacement being undone
    // between tests.
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  // The accepted types decide the camera choices: images add takePhoto, videos recordVideo, and no
  // filter or ".jpg,.mp4" adds both. With capture the camera opens directly, without the files
  // choice.
  it.each([
    ['a photo input', { accept: 'image/*' }, 'chooser', ['files', 'takePhoto']],
    ['any file', {}, 'chooser', ['files', 'takePhoto', 'recordVideo']],
    ['a photo input with capture', { accept: 'image/*', capture: true }, 'camera', ['takePhoto']],
    ['a video input with capture', { accept: 'video/*', capture: true }, 'camera', ['recordVideo']],
    [
      'extensions',
      { accept: '.jpg,.mp4', multiple: true },
      'chooser',
      ['files', 'takePhoto', 'recordVideo'],
    ],
  ] as const)(
    'ask for the camera first, so that %s offers it',
    async (_name, attributes, shows, choices) => {
      const web = show();
      const input = web.document!.fileInput(attributes);
      input.tap();
      // Held back while the user decides: no chooser without the camera opens meanwhile.
      expect(web.fileChoosers).toEqual([]);
      await flush();
      expect(promptsShown).toEqual(['camera']);
      expect(web.fileChoosers).toHaveLength(1);
      expect(web.fileChoosers[0]).toMatchObject({ input, shows, choices });
      // The key's presence is enough here, as the one row that has it sets it to true.
      expect(web.fileChoosers[0]!.multiple).toBe('multiple' in attributes);
      web.fileChoosers[0]!.pick('IMG_0001.jpg');
      expect(input.answers).toEqual([['IMG_0001.jpg']]);
    },
  );

  it('opens a capture input that the camera cannot serve as the chooser of files, cancel then next works', async () => {
    answerPrompts('deny', 'camera');
    const web = show();
    const photo = web.document!.fileInput({ accept: 'image/*', capture: true });
    photo.tap();
    await flush();
    expect(promptsShown).toEqual(['camera']);
    // With the camera refused, capture falls back from the camera to a chooser whose one choice is
    // files.
    expect(web.fileChoosers.map((chooser) => [chooser.shows, chooser.choices])).toEqual([
      ['chooser', ['files']],
    ]);
    web.fileChoosers[0]!.cancel();
    expect(photo.answers).toEqual([null]);
    // The next input of the page opens at once, and the refusal is not asked again.
    const other = web.document!.fileInput({ accept: 'image/*' });
    other.tap();
    expect(web.fileChoosers).toHaveLength(2);
    expect(web.fileChoosers[1]).toMatchObject({
      input: other,
      shows: 'chooser',
      choices: ['files'],
    });
    expect(web.refusedFileInputs).toEqual([]);
    // A late second prompt could only show up once pending work has run, so the list is read again
    // after a flush.
    await flush();
    expect(promptsShown).toEqual(['camera']);
  });

  it('asks for another tap when the tap no longer counts once the user has decided', async () => {
    const web = show();
    const input = web.document!.fileInput({ accept: 'image/*', capture: true });
    input.tap();
    // The tap stops counting while the permission answer is still pending, so the held-back
    // chooser cannot open when the answer arrives and the toast appears instead.
    web.document!.activationExpires();
    await flush();
    expect(web.fileChoosers).toEqual([]);
    expect(screen.getByText(FILE_INPUT_TAP_AGAIN_MESSAGE)).toBeTruthy();
    input.tap();
    // No flush is needed after the second tap: the answer is already known, so the camera opens
    // within it.
    expect(web.fileChoosers.map((chooser) => chooser.shows)).toEqual(['camera']);
  });

  it('opens at once where nothing is to be asked: the camera held, a type it cannot take', async () => {
    allowInSettings('camera');
    const web = show();
    const held = web.document!.fileInput({ accept: 'image/*' });
    held.tap();
    await flush();
    // A held permission is only confirmed, with no prompt.
    expect(promptsShown).toEqual([]);
    expect(web.fileChoosers[0]?.choices).toEqual(['files', 'takePhoto']);
    web.fileChoosers[0]!.cancel();
    // Asked once per document: the next input opens within the tap itself.
    web.document!.fileInput({ accept: 'video/*', capture: true }).tap();
    expect(web.fileChoosers[1]?.choices).toEqual(['recordVideo']);
  });

  it('holds back nothing for a document type and never asks for it', async () => {
    const web = show();
    const input = web.document!.fileInput({ accept: 'application/pdf' });
    input.tap();
    // Read before the flush to prove that the tap was not held back; the flush then gives a late
    // request its chance to appear.
    expect(web.fileChoosers.map((chooser) => chooser.choices)).toEqual([['files']]);
    await flush();
    // Requests are checked rather than prompts, since confirming a held permission makes a request
    // without any prompt.
    expect(requestsMade).toEqual([]);
  });

  it('installs nothing in pages of other origins: their inputs open as the library has them', async () => {
    const web = show('https://elsewhere.example/upload');
    const input = web.document!.fileInput({ accept: 'image/*', capture: true });
    input.tap();
    await flush();
    expect(requestsMade).toEqual([]);
    // On the site's own page the same attributes open the camera once it is allowed; here they end
    // in the chooser of files.
    expect(web.fileChoosers.map((chooser) => [chooser.shows, chooser.choices])).toEqual([
      ['chooser', ['files']],
    ]);
  });
});

describe('file inputs on iOS', () => {
  it.each([
    [{ accept: 'image/*', capture: true }, 'camera', ['takePhoto']],
    [{ accept: 'image/*', multiple: true }, 'chooser', ['photoLibrary', 'takePhoto', 'files']],
    [{ accept: 'application/pdf' }, 'chooser', ['photoLibrary', 'files']],
  ] as const)('are WKWebView\u2019s own panel: %j shows %s', async (attributes, shows, choices) => {
    const web = show();
    const input = web.document!.fileInput(attributes);
    input.tap();
    // Read straight after the tap, with no flush, so a tap held back on iOS would fail here.
    expect(web.fileChoosers[0]).toMatchObject({ shows, choices });
    web.fileChoosers[0]!.cancel();
    // The system asks for the camera itself, with the app's usage text.
    await flush();
    expect(requestsMade).toEqual([]);
    web.document!.fileInput(attributes).tap();
    expect(web.fileChoosers).toHaveLength(2);
  });
});
