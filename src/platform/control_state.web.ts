import { useCallback, useLayoutEffect, useState, type ComponentRef } from 'react';
import type { View } from 'react-native';

import type { ControlState, ControlStateProps } from './control_state';

export type { ControlState, ControlStateProps } from './control_state';

/**
 * The preview's side. react-native-web turns `aria-disabled` on a button into the `disabled`
 * attribute (modules/createDOMProps), which takes the button out of the Tab order and drops the
 * focus it had, for instance while the code is being requested. The attribute is set on the
 * element instead: the button stays a Tab stop and reads as disabled.
 */
export function useControlStateProps(state: ControlState): ControlStateProps {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const ref = useCallback(
    (node: ComponentRef<typeof View> | null) => setElement(node as unknown as HTMLElement | null),
    [],
  );
  useLayoutEffect(() => {
    if (!element) return;
    if (state.disabled) element.setAttribute('aria-disabled', 'true');
    else element.removeAttribute('aria-disabled');
  }, [element, state.disabled]);
  return { 'aria-busy': state.busy, ref };
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { useControlStateProps } satisfies typeof import('./control_state');
