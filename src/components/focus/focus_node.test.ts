/*
 * Exercises FocusNode without a view. A plain object records the focus and blur calls the node
 * makes, and the tests call onFocus and onBlur by hand, as a mounted field would.
 */
import { FocusNode } from './focus_node';

function field() {
  const calls: string[] = [];
  return { calls, focus: () => calls.push('focus'), blur: () => calls.push('blur') };
}

describe('FocusNode', () => {
  it('moves the focus of an attached field and reports what the field tells it', () => {
    const node = new FocusNode();
    const target = field();
    node.attach(target);
    node.requestFocus();
    node.onFocus();
    expect(node.hasFocus.value).toBe(true);
    node.unfocus();
    node.onBlur();
    expect(target.calls).toEqual(['focus', 'blur']);
    expect(node.hasFocus.value).toBe(false);
  });

  it('keeps a request made before the field exists until it attaches', () => {
    const node = new FocusNode();
    node.requestFocus();
    const target = field();
    node.attach(target);
    // Detaching and attaching again must not focus twice: the first attach has already cleared the
    // pending request.
    node.attach(null);
    node.attach(target);
    expect(target.calls).toEqual(['focus']);
  });

  it('drops a pending request that unfocus cancelled, and ignores reports after dispose', () => {
    const node = new FocusNode();
    node.requestFocus();
    node.unfocus();
    const target = field();
    node.attach(target);
    node.dispose();
    // dispose has closed hasFocus, so a late report is dropped before anything is published.
    expect(() => node.onFocus()).not.toThrow();
    expect(target.calls).toEqual([]);
    expect(node.hasFocus.isClosed).toBe(true);
  });
});
