/*
 * Exercises the controller against a plain object that records its calls, so no view is rendered.
 * Each test builds its own controller and checks the log after binding, which shows both what was
 * replayed and in which order. Loads and scripts wait for a view, while history moves made without
 * one are dropped. The remaining cases cover a rejected script and the notices sent to
 * subscribers.
 */
import { SimpleWebViewController, type SimpleWebViewBinding } from './simple_webview_controller';

/** A view that records what it was asked, in order. */
function fakeView(history = { back: false, forward: false }) {
  const log: string[] = [];
  // `void` discards the number that `push` returns, so these members give undefined as the
  // binding's signatures ask.
  const view: SimpleWebViewBinding = {
    loadUrl: (url) => void log.push(`load ${url}`),
    runJavaScript: async (source) => void log.push(`run ${source}`),
    canGoBack: () => history.back,
    canGoForward: () => history.forward,
    goBack: () => void log.push('back'),
    goForward: () => void log.push('forward'),
    reload: () => void log.push('reload'),
    rebuild: (url) => void log.push(`rebuild ${url}`),
  };
  return { log, view };
}

describe('SimpleWebViewController', () => {
  it('remembers loads and scripts asked before the view exists and applies them in order', async () => {
    const controller = new SimpleWebViewController();
    // Left unawaited on purpose: this promise settles only when a view runs the queued operation,
    // so awaiting it before `bind` would hang the test.
    const loaded = controller.loadRequest('https://m.example.com/');
    const ran = controller.runJavaScript('localStorage.setItem("k", "v")');
    controller.loadRequest('https://m.example.com/#/b');
    const { log, view } = fakeView();
    expect(log).toEqual([]);
    controller.bind(view);
    await expect(Promise.all([loaded, ran])).resolves.toEqual([undefined, undefined]);
    expect(log).toEqual([
      'load https://m.example.com/',
      'run localStorage.setItem("k", "v")',
      'load https://m.example.com/#/b',
    ]);
  });

  it('passes operations straight to a mounted view, and queues again once it is gone', () => {
    const controller = new SimpleWebViewController();
    const first = fakeView();
    controller.bind(first.view);
    controller.loadRequest('https://a/');
    controller.goBack();
    controller.goForward();
    // The controller lets go of a view only when given the very object it was bound with, so this
    // must be `first.view` itself.
    controller.unbind(first.view);
    controller.loadRequest('https://b/');
    const second = fakeView();
    controller.bind(second.view);
    expect(first.log).toEqual(['load https://a/', 'back', 'forward']);
    expect(second.log).toEqual(['load https://b/']);
  });

  it('reports no history and moves nowhere without a view', async () => {
    const controller = new SimpleWebViewController();
    await expect(controller.canGoBack()).resolves.toBe(false);
    await expect(controller.canGoForward()).resolves.toBe(false);
    // Resolves although nothing moved. The empty log after `bind` below proves that the move was
    // dropped, not queued as a load would be.
    await controller.goBack();
    // The two answers differ so that a controller mixing up back and forward would fail.
    const { log, view } = fakeView({ back: true, forward: false });
    controller.bind(view);
    expect(log).toEqual([]);
    await expect(controller.canGoBack()).resolves.toBe(true);
    await expect(controller.canGoForward()).resolves.toBe(false);
  });

  it('hands a failing script back to the caller', async () => {
    const controller = new SimpleWebViewController();
    const { view } = fakeView();
    controller.bind({ ...view, runJavaScript: () => Promise.reject(new Error('disabled')) });
    await expect(controller.runJavaScript('1')).rejects.toThrow('disabled');
  });

  it('starts with scripts disabled and tells its view about changed settings', async () => {
    const controller = new SimpleWebViewController();
    const changed = jest.fn();
    const unsubscribe = controller.subscribe(changed);
    expect(controller.javaScriptMode).toBe('disabled');
    await controller.setJavaScriptMode('unrestricted');
    await controller.setBackgroundColor('#FFFFFF');
    unsubscribe();
    // The value still changes after unsubscribing, but the listener no longer hears of it: two
    // calls in all, one for the mode and one for the first colour.
    await controller.setBackgroundColor('#000000');
    expect(changed).toHaveBeenCalledTimes(2);
    expect(controller.javaScriptMode).toBe('unrestricted');
    expect(controller.backgroundColor).toBe('#000000');
  });
});
