import { useState } from 'react';

import type { TabListKeys } from './tab_list_keys';

export type { TabListKeys } from './tab_list_keys';

/** The tabs' elements, each reported by a ref callback that stays the same across builds. */
class TabElements {
  private readonly _elements: (HTMLElement | null)[] = [];
  private readonly _refs: ((node: unknown) => void)[] = [];
  private readonly _props = new Map<string, object>();

  /**
   * A tab's props, the same object for as long as the tab stays selected or unselected: a switch
   * then builds again only the two tabs whose selection changed.
   */
  propsFor(index: number, selected: boolean): object {
    const key = `${index}:${selected}`;
    let props = this._props.get(key);
    if (!props) {
      props = { ref: this.refFor(index), tabIndex: selected ? 0 : -1 };
      this._props.set(key, props);
    }
    return props;
  }

  refFor(index: number): (node: unknown) => void {
    return (this._refs[index] ??= (node: unknown) => {
      this._elements[index] = node as HTMLElement | null;
    });
  }

  indexOf(target: unknown): number {
    return this._elements.findIndex((element) => element !== null && element === target);
  }

  focus(index: number): void {
    this._elements[index]?.focus();
  }
}

interface KeyEvent {
  key: string;
  target: unknown;
  preventDefault(): void;
}

/**
 * The tab list is one Tab stop, the selected tab; the arrow keys, Home and End move the focus
 * between the tabs and Enter or Space selects the one focused (react-native-web's press
 * handling takes Enter only, so Space is taken here). A tab is selected by a key, not by the
 * focus reaching it: selecting one builds its page.
 */
export function useTabListKeys(
  count: number,
  current: number,
  activate: (index: number) => void,
): TabListKeys {
  const [tabs] = useState(() => new TabElements());
  const onKeyDown = (event: KeyEvent) => {
    const from = tabs.indexOf(event.target);
    if (from < 0) return;
    const to =
      event.key === 'ArrowRight'
        ? (from + 1) % count
        : event.key === 'ArrowLeft'
          ? (from - 1 + count) % count
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? count - 1
              : undefined;
    if (to !== undefined) {
      event.preventDefault();
      tabs.focus(to);
    } else if (event.key === ' ') {
      event.preventDefault();
      activate(from);
    }
  };
  return {
    listProps: { onKeyDown },
    tabProps: (index) => tabs.propsFor(index, index === current),
  };
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { useTabListKeys } satisfies typeof import('./tab_list_keys');
