// Android's file inputs and the camera. react-native-webview serves `<input type="file">` with
// `RNCWebChromeClient.onShowFileChooser` → `RNCWebViewModuleImpl.startPhotoPickerIntent`, which
// offers the camera only while the app holds the CAMERA permission (`needsCameraPermission`: the
// manifest declares it, expo-camera's plugin adds it) and never asks for it. So before the first
// file input of a site page that could take a photo or a video opens, the page's script holds the
// tap back, the app asks for the camera (with its explanation), and the input is opened again.
// Plain JavaScript and plain functions, with no native module.
import { jsStringLiteral } from '../../helpers/js_string_literal';
import { keyedPageMessages, siteMainFrameStart } from './page_message';

const FILE_INPUT_MESSAGE = 'quendaFileInput';
const ANSWER = '__quendaFileInputAnswer';

/** What a page's script asks of the app about a file input. */
export type FileInputMessage =
  /** A file input that could take a photo or a video is about to open: ask for the camera. */
  | 'camera'
  /** The tap's activation ran out while the user answered: the input needs another tap. */
  | 'tapAgain';

/**
 * The page's side. Listens (captured, so before the page's own listeners) for the activation of
 * a file input whose `accept` lets the library offer a camera (no type, `*\/*`, an image or video
 * type or extension: `acceptsImages` / `acceptsVideo` there), and holds the first one back: no
 * chooser opens, so nothing is left waiting. Once the app has answered it opens that input again,
 * which the browser allows only while the user's tap still counts (`navigator.userActivation`,
 * a few seconds in Chromium); after that it asks the app to say "tap again". Later inputs of the
 * document open at once: the app asked once, and the library reads the permission at each
 * opening. Runs in the main frame of documents of `allowedOrigin` only; each message carries
 * `key`. Run again in a document, it does nothing.
 */
export function fileInputScript(allowedOrigin: string, key: string): string {
  return `(function () {
  'use strict';
  ${siteMainFrameStart(allowedOrigin)}
  var d = w.document;
  if (!bridge || !d || w.${ANSWER}) return;
  var asked = false;
  var held = null;
  function post(what) {
    bridge.postMessage(JSON.stringify({ ${FILE_INPUT_MESSAGE}: what, key: ${jsStringLiteral(key)} }));
  }
  function takesCamera(input) {
    var types = String(input.accept || '').toLowerCase().split(',');
    for (var i = 0; i < types.length; i++) {
      var type = types[i].trim();
      if (type === '' || type.indexOf('*/*') >= 0 || type.indexOf('image') >= 0 ||
          type.indexOf('video') >= 0 ||
          /^\\.(jpe?g|png|gif|webp|heic|heif|bmp|mp4|mov|3gp|webm|mkv)$/.test(type)) return true;
    }
    return false;
  }
  d.addEventListener('click', function (event) {
    var input = event.target;
    if (asked || !input || input.tagName !== 'INPUT' || String(input.type).toLowerCase() !== 'file') return;
    if (input.disabled || !takesCamera(input)) return;
    event.preventDefault();
    if (held) return;
    held = input;
    post('camera');
  }, true);
  Object.defineProperty(w, ${jsStringLiteral(ANSWER)}, {
    value: function (answerKey) {
      if (answerKey !== ${jsStringLiteral(key)} || !held) return;
      var input = held;
      held = null;
      asked = true;
      if (input.isConnected === false) return;
      var activation = w.navigator && w.navigator.userActivation;
      if (activation && !activation.isActive) post('tapAgain');
      else input.click();
    }
  });
})();
true;`;
}

/** The app's answer, once the camera has been asked for: the held input opens. */
export function fileInputAnswerScript(key: string): string {
  return `(function () {
  var answer = window.${ANSWER};
  if (typeof answer === 'function') answer(${jsStringLiteral(key)});
})();
true;`;
}

const fileInputMessages = keyedPageMessages<FileInputMessage>(FILE_INPUT_MESSAGE, (value) =>
  value === 'camera' || value === 'tapAgain' ? value : undefined,
);

/**
 * What a believed file-input message asks: it carries `key` and comes from `allowedOrigin`
 * (the sender as `admittedScrollReport` reads it). Undefined for anything else.
 */
export const admittedFileInputMessage = fileInputMessages.admitted;

/** Whether `data` is a file-input message at all, believed or not: it is no bridge call. */
export const isFileInputMessage = fileInputMessages.is;
