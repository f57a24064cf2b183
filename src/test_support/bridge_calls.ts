// Calls the app's bridge from a page shown by the web-view fake, as the site's pages do.
// Tests only.
import { act } from '@testing-library/react-native';

import type { FakeDocument } from './react_native_webview_fake';

/** The page's `QuendaBridge` object, or undefined when the page has none. */
export function pageBridge(doc: FakeDocument): unknown {
  return doc.run('window.QuendaBridge');
}

/**
 * Calls a handler from the page and gives what the page's promise settled with, or 'pending'
 * when no answer reached the page.
 */
export async function callFromPage(
  doc: FakeDocument,
  name: string,
  ...args: unknown[]
): Promise<unknown> {
  const promise = doc.run(
    `window.QuendaBridge.callHandler.apply(null, ${JSON.stringify([name, ...args])})`,
  ) as PromiseLike<unknown>;
  return settledValue(promise);
}

/** What a page promise settled with once the app's pending work has run, or 'pending'. */
export async function settledValue(promise: PromiseLike<unknown>): Promise<unknown> {
  let outcome: unknown = 'pending';
  void Promise.resolve(promise).then((value) => (outcome = value));
  await act(async () => {});
  await act(async () => {});
  return outcome;
}
