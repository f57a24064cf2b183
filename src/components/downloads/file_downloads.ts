import { downloadFile, shareFile, type SavedFile } from '../../platform/file_share';
import { isSameOrigin } from '../../platform/webview/url_origin';
import { Toast } from '../toast/toast';

/** Said when the page asks for a file the app cannot save (not an http(s) address). */
export const DOWNLOAD_UNSUPPORTED_MESSAGE = '暂时无法在应用内保存此文件';
export const DOWNLOADING_MESSAGE = '正在下载…';
/** Said when the file could not be fetched (no network, an error answer). */
export const DOWNLOAD_FAILED_MESSAGE = '文件下载失败，请稍后重试';

/** The progress line, in steps of ten per cent. */
export function downloadingMessage(percent: number): string {
  return `正在下载… ${percent}%`;
}

const WEB_ADDRESS = /^https?:/i;

/**
 * Saves the files iOS's web view hands over (an answer marked as an attachment, or of a type it
 * cannot show: RNCWebViewImpl.m cancels the load and sends `onFileDownload`) and offers them
 * through the share sheet (save to Files, send to an app). The web view's request is not
 * reused: the file is fetched again, with a GET. It carries the user agent of the view's pages
 * and the `Referer` only to the site's own origin (another origin gets the system's own user
 * agent: the app's name and version are for the site); no cookie of the pages goes with it to
 * any origin (expo-file-system's URLSession, FileSystemDownload.swift, has the app's own cookie
 * store, which WKWebView's is not), so a file the site guards with a cookie of its pages fails
 * with the message rather than going elsewhere.
 */
export class FileDownloads {
  constructor(
    private readonly _siteOrigin: string,
    private readonly _userAgent: () => string | undefined,
  ) {}

  /** Settles when the share sheet is gone, or the user has been told why there is none. */
  async save(url: string): Promise<void> {
    if (!WEB_ADDRESS.test(url)) {
      Toast.show(DOWNLOAD_UNSUPPORTED_MESSAGE);
      return;
    }
    const headers: Record<string, string> = {};
    if (isSameOrigin(url, this._siteOrigin)) {
      const userAgent = this._userAgent();
      if (userAgent) headers['User-Agent'] = userAgent;
      headers['Referer'] = this._siteOrigin + '/';
    }
    Toast.show(DOWNLOADING_MESSAGE);
    let told = 0;
    let file: SavedFile;
    try {
      file = await downloadFile(url, headers, (fraction) => {
        const percent = Math.floor(fraction * 10) * 10;
        if (percent <= told || percent >= 100) return;
        told = percent;
        Toast.show(downloadingMessage(percent));
      });
    } catch {
      Toast.show(DOWNLOAD_FAILED_MESSAGE);
      return;
    }
    Toast.hide();
    try {
      await shareFile(file);
    } catch {
      // No sheet could be put up (no screen to show it over): the file cannot reach the user.
      Toast.show(DOWNLOAD_FAILED_MESSAGE);
    }
  }
}
