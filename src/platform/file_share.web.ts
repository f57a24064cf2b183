import type * as native from './file_share';

export type { SavedFile } from './file_share';

// The browser saves what a page downloads by itself: the preview never asks the app to.
const notInBrowser = () => Promise.reject(new Error('the browser saves downloads itself'));

export const downloadFile: typeof native.downloadFile = notInBrowser;
export const shareFile: typeof native.shareFile = notInBrowser;

const _twin = { downloadFile, shareFile } satisfies typeof native;
void _twin;
