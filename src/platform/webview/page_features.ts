import { randomUUID } from 'expo-crypto';
import type { FileDownloadEvent } from 'react-native-webview/lib/WebViewTypes';

import { reportUncaught } from '../../framework/guard';
import { ScreenAwake } from '../keep_awake';
import {
  admittedFileInputMessage,
  fileInputAnswerScript,
  fileInputScript,
  isFileInputMessage,
  type FileInputMessage,
} from './file_inputs';
import { admittedPageDownload, isPageDownload, pageDownloadScript } from './page_downloads';
import { admittedAwakeReport, isAwakeReport, screenAwakeScript } from './screen_awake_report';

/**
 * What the app does for the phone features of a site page: files it hands over, the camera
 * before a file input (Android). Read at each event. Both phone web views take these, the one
 * with the bridge and the simple one (the advertising wall): none of them needs the bridge.
 */
export interface PageFeatureHandlers {
  /**
   * A file the page asked for that the web view does not save itself: iOS, for an answer marked
   * as an attachment or of a type it cannot show (the load is cancelled, the page stays), with
   * its address; both phones, for a download link of a site page to its own memory, with only
   * the scheme ("blob:" or "data:", `page_downloads.ts`). Android's web view hands http(s)
   * downloads to the system's DownloadManager instead.
   */
  onDownload?(url: string): void;
  /**
   * Android: the first file input of a site page that could offer the camera is about to open;
   * asks for the camera and settles once the user has decided. The input opens afterwards, with
   * the camera among its choices when it was allowed (`file_inputs.ts`).
   */
  onFileInputCamera?(): Promise<unknown>;
  /** Android: the input held back could not open again by itself: it needs another tap. */
  onFileInputTapAgain?(): void;
}

/** What the features need of the web view they serve. */
export interface PageFeatureView {
  /** The handlers in force (the view's latest props). */
  handlers(): PageFeatureHandlers | undefined;
  /** Runs a script in the main frame's document. */
  inject(script: string): void;
}

/**
 * The native side of a site page's phone features, one per react-native-webview: the page
 * scripts (file inputs on Android, keeping the screen on, downloads of the page's own memory),
 * the check of what they report (their own key, the site's main frame only), the screen held on
 * while the page shown plays media or is in a call, and iOS's file answers.
 */
export class NativePageFeatures {
  /** Held only by this web view's file-input script (Android). */
  private readonly _fileInputKey: string = randomUUID();
  /** Held only by this web view's script that stops downloads of a page's own memory. */
  private readonly _downloadKey: string = randomUUID();
  /** Held only by this web view's script that tells whether the page plays media or calls. */
  private readonly _awakeKey: string = randomUUID();
  private readonly _awake = new ScreenAwake();
  /** The shown document said it plays media or is in a call (forgotten at each load start). */
  private _pageWantsAwake = false;
  /** Whether the app hides the page (a tab behind another, a screen over the tabs). */
  private _hidden = false;

  constructor(private readonly _view: PageFeatureView) {}

  /**
   * The page scripts for the main-frame documents of `siteOrigin` (none without one). Android's
   * chooser offers the camera only once it is allowed, and never asks for it: the file-input
   * script is for Android only.
   */
  scripts(siteOrigin: string | undefined, android: boolean): (string | undefined)[] {
    if (!siteOrigin) return [];
    return [
      android ? fileInputScript(siteOrigin, this._fileInputKey) : undefined,
      screenAwakeScript(siteOrigin, this._awakeKey),
      pageDownloadScript(siteOrigin, this._downloadKey),
    ];
  }

  /**
   * Takes a message of these scripts: true when it is one (believed or not, it is then no one
   * else's), acted on only when it carries the script's key and comes from `siteOrigin`.
   */
  onMessage(data: unknown, sender: string | undefined, siteOrigin: string | undefined): boolean {
    if (isAwakeReport(data)) {
      const wanted = admittedAwakeReport(data, sender, siteOrigin, this._awakeKey);
      if (wanted !== undefined) this._wantAwake(wanted);
      return true;
    }
    if (isPageDownload(data)) {
      const scheme = admittedPageDownload(data, sender, siteOrigin, this._downloadKey);
      if (scheme !== undefined) this._view.handlers()?.onDownload?.(scheme);
      return true;
    }
    if (isFileInputMessage(data)) {
      const what = admittedFileInputMessage(data, sender, siteOrigin, this._fileInputKey);
      if (what !== undefined) this._fileInput(what);
      return true;
    }
    return false;
  }

  /**
   * A new document (or none, the content process gone): the screen is held on only once it says
   * it plays or calls (a page of another origin says nothing).
   */
  documentStarted(): void {
    this._wantAwake(false);
  }

  /** The app hides the page or shows it again. */
  setHidden(hidden: boolean): void {
    this._hidden = hidden;
    this._applyAwake();
  }

  /** The web view goes: the screen may sleep. */
  release(): void {
    this._pageWantsAwake = false;
    this._awake.hold(false);
  }

  /** iOS: the main frame's answer is a file (RNCWebViewImpl.m sends it instead of loading). */
  readonly onFileDownload = (event: FileDownloadEvent): void => {
    this._view.handlers()?.onDownload?.(event.nativeEvent.downloadUrl);
  };

  private _wantAwake(wanted: boolean): void {
    this._pageWantsAwake = wanted;
    this._applyAwake();
  }

  /**
   * The screen stays on while the page shown plays media or is in a call, and the app shows it:
   * a hidden page's media is paused, and a call page hidden behind another (which goes on) does
   * not keep a screen on that shows something else.
   */
  private _applyAwake(): void {
    this._awake.hold(this._pageWantsAwake && !this._hidden);
  }

  /**
   * A site page's file input asks for the camera first; whatever the user decides, the input
   * then opens (the library offers the camera only when it is allowed), or asks for another tap.
   */
  private _fileInput(what: FileInputMessage): void {
    const handlers = this._view.handlers();
    if (what === 'tapAgain') {
      handlers?.onFileInputTapAgain?.();
      return;
    }
    const ask = handlers?.onFileInputCamera;
    const decided = ask ? ask().catch(reportUncaught) : Promise.resolve();
    void decided.then(() => {
      this._view.inject(fileInputAnswerScript(this._fileInputKey));
    });
  }
}
