/*
 * Runs FileDownloads against two local HTTP servers, with fakes for expo's file system and share
 * sheet. A test renders ToastHost, starts a save, waits for the sheet, then dismisses it so that
 * the save can settle. Two servers are needed because the request headers depend on whether the
 * file's origin is the site's own. Outcomes are read from the toasts, the sheets shown, the cache
 * folder and the headers each server received.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { downloadsMade, filesUnder, Paths } from '../../test_support/expo_file_system_fake';
import { dismissSheet, sheetsShown } from '../../test_support/expo_sharing_fake';
import { startFixtureServer, type FixtureServer } from '../../test_support/fixture_server';
import { Toast } from '../toast/toast';
import { ToastHost } from '../toast/toast_host.xml';
import {
  DOWNLOAD_FAILED_MESSAGE,
  DOWNLOAD_UNSUPPORTED_MESSAGE,
  downloadingMessage,
  FileDownloads,
} from './file_downloads';

const REPORT = Buffer.alloc(64 * 1024, 'x');
let site: FixtureServer;
let other: FixtureServer;

/** Serves a named file, a file in chunks with its size, and errors. */
function serve(request: { url: string }, res: import('node:http').ServerResponse): void {
  if (request.url === '/files/report') {
    // The plain and the encoded name differ, so the test can tell which one was used: the
    // filename* value decodes to 报告.pdf, the name expected on the sheet.
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Length': String(REPORT.length),
      'Content-Disposition':
        'attachment; filename="report.pdf"; filename*=UTF-8\'\'%E6%8A%A5%E5%91%8A.pdf',
    });
    // In pieces, so that progress is heard on the way.
    let sent = 0;
    // Each piece is scheduled from the previous write's callback plus 2 ms, so the 64 KiB leave as
    // eight pieces of 8 KiB and not in one burst. sent moves on before that callback runs, so the
    // next call starts at the following piece.
    const next = () => {
      if (sent >= REPORT.length) return void res.end();
      res.write(REPORT.subarray(sent, sent + 8 * 1024), () => setTimeout(next, 2));
      sent += 8 * 1024;
    };
    next();
    return;
  }
  if (request.url === '/plain/notes.txt') {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('notes');
    return;
  }
  res.writeHead(404);
  res.end();
}

beforeAll(async () => {
  site = await startFixtureServer(serve);
  other = await startFixtureServer(serve);
});
afterAll(async () => {
  await site.close();
  await other.close();
});
// Toast is shared by the whole module, so a message left up would still be there for the next
// test.
afterEach(() => Toast.hide());

/**
 * The host has to be mounted for the messages to be found on the screen. The saver treats site.url
 * as its own origin, which makes the second server a foreign one.
 */
function downloads(): FileDownloads {
  render(<ToastHost />);
  return new FileDownloads(site.url, () => 'app.orvane.client/1.0.0.1');
}

/** Starts a save and waits until the share sheet is up (or the save has ended). */
async function startSave(saver: FileDownloads, url: string) {
  // A save that ends without a sheet sets this flag; without it the wait below would run into its
  // timeout.
  let done = false;
  // act runs its callback synchronously, so saving is assigned before it is returned; the "!"
  // tells the type checker so.
  let saving!: Promise<unknown>;
  // The save's first toast is drawn at once, so the call is made inside act.
  act(() => {
    saving = saver.save(url).then(() => (done = true));
  });
  await waitFor(() => expect(sheetsShown.length > 0 || done).toBe(true));
  // Wrapped: an async function's promise result would be waited for along with it.
  return { saving };
}

describe('a file iOS hands over', () => {
  it('is fetched under its own name, with progress, and offered through the share sheet', async () => {
    const saver = downloads();
    const shown: string[] = [];
    const unsubscribe = Toast.current.subscribe((message) => {
      if (message) shown.push(message.text);
    });
    const { saving } = await startSave(saver, site.url + '/files/report');
    unsubscribe();
    expect(sheetsShown).toHaveLength(1);
    expect(decodeURIComponent(sheetsShown[0]!.url)).toMatch(/\/报告\.pdf$/);
    expect(sheetsShown[0]!.options).toEqual({ dialogTitle: '报告.pdf' });
    // The start, then the share written in steps of ten, rising, never "100%".
    expect(shown[0]).toBe('正在下载…');
    // A text without a percentage becomes NaN here and then fails the comparison with
    // downloadingMessage.
    const percents = shown.slice(1).map((text) => Number(/(\d+)%$/.exec(text)?.[1]));
    // No exact list is expected, because the steps depend on how the bytes are reported. With one
    // report per piece (12.5% each) the rounding down gives 10, 20, 30, 50, 60, 70 and 80, and the
    // final 100 is not shown.
    expect(percents.length).toBeGreaterThan(0);
    expect(shown.slice(1)).toEqual(percents.map(downloadingMessage));
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(new Set(percents).size).toBe(percents.length);
    expect(percents.every((percent) => percent >= 10 && percent <= 90 && percent % 10 === 0)).toBe(
      true,
    );
    // The progress line is gone once the sheet is up.
    expect(screen.queryByText(/正在下载/)).toBeNull();
    // The app's copy goes once the sheet is closed.
    expect(filesUnder(Paths.cache.uri)).toHaveLength(1);
    // The save is still pending on the sheet up to here, which is why the cached copy could be
    // counted above.
    act(() => dismissSheet());
    await act(() => saving);
    expect(filesUnder(Paths.cache.uri)).toEqual([]);
  });

  // The table is built before beforeAll has started the servers, so it holds functions for them
  // and the marker SITE, which the test replaces with the real address.
  it.each([
    ['the site', () => site, { Referer: 'SITE/', 'User-Agent': 'app.orvane.client/1.0.0.1' }],
    ['another origin', () => other, {}],
  ])(
    'carries the user agent and the Referer only to the site\u2019s own origin: %s',
    async (_name, server, sent) => {
      const saver = downloads();
      const { saving } = await startSave(saver, server().url + '/plain/notes.txt');
      act(() => dismissSheet());
      await act(() => saving);
      const headers = JSON.parse(JSON.stringify(sent).replace('SITE', site.url));
      expect(downloadsMade.map((made) => made.headers)).toEqual([headers]);
      const received = server().received.at(-1)!.headers;
      expect(received.cookie).toBeUndefined();
      expect(received.authorization).toBeUndefined();
      // For the other origin headers.Referer is undefined, so this same line asserts that no
      // Referer arrived there.
      expect(received.referer).toBe(headers.Referer);
    },
  );

  // The first two rows reach downloadFile and end in its catch; the last two fail the http(s)
  // check and are refused before any request is made.
  it.each([
    ['an error answer', () => site.url + '/missing.pdf', DOWNLOAD_FAILED_MESSAGE],
    ['no server', () => 'http://127.0.0.1:9/file.pdf', DOWNLOAD_FAILED_MESSAGE],
    ['a page\u2019s blob: download', () => 'blob:', DOWNLOAD_UNSUPPORTED_MESSAGE],
    ['a data: download', () => 'data:', DOWNLOAD_UNSUPPORTED_MESSAGE],
  ])('says why nothing is saved: %s', async (_name, url, message) => {
    const saver = downloads();
    await act(() => saver.save(url()));
    expect(screen.getByText(message)).toBeTruthy();
    expect(sheetsShown).toEqual([]);
    expect(filesUnder(Paths.cache.uri)).toEqual([]);
  });
});
