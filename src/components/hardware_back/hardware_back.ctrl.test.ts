/*
 * Checks who gets a back press, the web view before the stack, and how BackTargets keeps its
 * entries. Plain objects with a fixed canGoBack and a jest.fn action show which side was moved.
 */
import { BackTargets, HardwareBackController } from './hardware_back.ctrl';

function target(canGoBack: boolean) {
  return { canGoBack: () => canGoBack, onBackAction: jest.fn() };
}

function stack(canGoBack: boolean) {
  return { canGoBack: () => canGoBack, goBack: jest.fn() };
}

describe('HardwareBackController', () => {
  it.each([
    ['the web view goes back when it can', true, true, 'web'],
    ['else the screen is popped', false, true, 'stack'],
    ['else the press is left to the system', false, false, 'none'],
    ['a web view that can go back wins over the stack', true, false, 'web'],
  ])('%s', (_what, webCan, stackCan, expected) => {
    const web = target(webCan);
    const screens = stack(stackCan);
    // The controller takes functions, not objects, because it looks up both sides at each press;
    // either may return undefined.
    const handled = new HardwareBackController(
      () => web,
      () => screens,
    ).onBack();
    expect(handled).toBe(expected !== 'none');
    // Both counts are checked, so one press can never move the web view and the stack together.
    expect(web.onBackAction).toHaveBeenCalledTimes(expected === 'web' ? 1 : 0);
    expect(screens.goBack).toHaveBeenCalledTimes(expected === 'stack' ? 1 : 0);
  });

  it('without a web view (not created yet) goes to the stack', () => {
    const screens = stack(true);
    expect(
      new HardwareBackController(
        () => undefined,
        () => screens,
      ).onBack(),
    ).toBe(true);
    expect(screens.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('BackTargets', () => {
  it('keeps one target per page and forgets it when its page goes', () => {
    const targets = new BackTargets();
    const first = target(true);
    // The returned function removes index 0 only while it still holds this target, so a later
    // registration at the same index would survive it.
    const removeFirst = targets.register(0, first);
    const second = target(false);
    targets.register(3, second);
    expect(targets.get(0)).toBe(first);
    expect(targets.get(3)).toBe(second);
    removeFirst();
    expect(targets.get(0)).toBeUndefined();
  });
});
