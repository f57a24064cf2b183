import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { webOrigin } from '../config';
import { Anchor } from '../models/anchor/anchor';
import type { RouteSettings } from '../routes';
import { appStack } from '../test_support/app_stack';
import { webViewAt } from '../test_support/react_native_webview_fake';
import { settleFrames } from '../test_support/settle_frames';

/**
 * Every control a finger or a screen reader can reach on each screen, on both phones: it has a
 * role, a name in Chinese, and is at least 44 x 44 with its hit slop where its size is fixed.
 */

const CJK = /[\u4e00-\u9fff]/;

/** What the test renderer's tree offers of a node (its own types are not installed). */
interface ReactTestInstance {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
  readonly children: (ReactTestInstance | string)[];
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

/** The host views that take presses (React Native's Pressability gives them `onClick`). */
function pressables(): ReactTestInstance[] {
  return (screen.UNSAFE_root as ReactTestInstance).findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onClick === 'function',
  );
}

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/** The name a screen reader reads: the label, else the texts inside. */
function nameOf(node: ReactTestInstance): string {
  return (node.props.accessibilityLabel as string | undefined) ?? textOf(node);
}

function flat(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flat));
  return (style as Record<string, unknown> | null | undefined) ?? {};
}

/** The extent along one axis that the view's own style fixes, else undefined. */
function ownExtent(node: ReactTestInstance, axis: 'width' | 'height'): number | undefined {
  const style = flat(node.props.style);
  const min = axis === 'width' ? style.minWidth : style.minHeight;
  const values = [min, style[axis]].filter((v): v is number => typeof v === 'number');
  return values.length > 0 ? Math.max(...values) : undefined;
}

/**
 * The drawn extent of a control along one axis, where a style fixes it: the control's own, else
 * that of the first view inside with a fixed one (a glyph button is as large as its glyph).
 * Undefined for a control that the layout sizes (a tab in its bar).
 */
function fixedExtent(node: ReactTestInstance, axis: 'width' | 'height'): number | undefined {
  const own = ownExtent(node, axis);
  if (own !== undefined || flat(node.props.style).flex !== undefined) return own;
  const inner = node.findAll((child) => child !== node && ownExtent(child, axis) !== undefined);
  return inner.length > 0 ? ownExtent(inner[0], axis) : undefined;
}

function slop(node: ReactTestInstance): {
  top: number;
  bottom: number;
  left: number;
  right: number;
} {
  const value = node.props.hitSlop as number | Record<string, number> | undefined;
  if (typeof value === 'number') return { top: value, bottom: value, left: value, right: value };
  return { top: 0, bottom: 0, left: 0, right: 0, ...value };
}

const anchor = new Anchor({ id: '42', nickname: '米娅' });

const SCREENS: [string, RouteSettings][] = [
  ['the login screen', { name: '/login' }],
  ['the home screen', { name: '/home' }],
  [
    'the web detail screen',
    { name: '/webview-detail', arguments: { url: webOrigin + '/#/d', title: '详情' } },
  ],
  ['the anchor detail screen', { name: '/anchor-detail', arguments: { anchor } }],
];

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it.each(SCREENS)(
    'every control of %s has a role, a Chinese name and a 44 x 44 target',
    async (_, first) => {
      render(appStack(first));
      await act(async () => {});
      await settleFrames();
      const controls = pressables();
      expect(controls.length).toBeGreaterThan(0);
      for (const control of controls) {
        const name = nameOf(control);
        expect({ name, role: control.props.accessibilityRole }).toEqual({
          name: expect.stringMatching(CJK),
          role: expect.stringMatching(/^(button|tab|checkbox|link)$/),
        });
        const s = slop(control);
        const width = fixedExtent(control, 'width');
        const height = fixedExtent(control, 'height');
        if (width !== undefined) {
          expect({ name, width: width + s.left + s.right >= 44 }).toEqual({ name, width: true });
        }
        if (height !== undefined) {
          expect({ name, height: height + s.top + s.bottom >= 44 }).toEqual({ name, height: true });
        }
      }
    },
  );

  it('the error view over a page: its retry button too, and nothing of the page', async () => {
    const url = webOrigin + '/#/d';
    render(appStack({ name: '/webview-detail', arguments: { url, title: '详情' } }));
    await act(async () => {});
    const web = webViewAt(url);
    web.settle();
    web.fail(-1004, 'Could not connect to the server.');
    await act(async () => {});
    expect(pressables().map(nameOf)).toEqual(
      expect.arrayContaining(['返回', '重试', '上一页', '下一页']),
    );
    expect(screen.getByRole('button', { name: '重试' })).toBeOnTheScreen();
    expect(screen.queryByTestId('native-webview')).toBeNull();
  });
});
