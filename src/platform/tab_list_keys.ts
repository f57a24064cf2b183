/** Props for a tab list and its tabs that the keyboard needs. */
export interface TabListKeys {
  readonly listProps: object;
  tabProps(index: number): object;
}

// The same objects every build, so that a tab whose own props did not change is not built again.
const NO_PROPS = {};
const NONE: TabListKeys = { listProps: NO_PROPS, tabProps: () => NO_PROPS };

/**
 * Keyboard movement in a tab list of `count` tabs, `current` selected, `activate` selecting one.
 * Nothing on the phones: their screen readers move between tabs by themselves.
 */
export function useTabListKeys(
  _count: number,
  _current: number,
  _activate: (index: number) => void,
): TabListKeys {
  return NONE;
}
