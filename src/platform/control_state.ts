import type { ComponentRef, Ref } from 'react';
import type { View } from 'react-native';

/** What a control tells assistive technology about itself beyond its role and name. */
export interface ControlState {
  /** It cannot act now (a press still reaches it: what a press does is its owner's decision). */
  readonly disabled: boolean;
  /** Its action is running. */
  readonly busy: boolean;
}

export interface ControlStateProps {
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
  ref?: Ref<ComponentRef<typeof View>>;
}

/**
 * The props that expose `state`: on the phones React Native turns `aria-disabled` / `aria-busy`
 * into the view's accessibility state (Libraries/Components/Pressable/Pressable.js), which
 * VoiceOver and TalkBack read out ("dimmed", "busy").
 */
export function useControlStateProps(state: ControlState): ControlStateProps {
  return { 'aria-disabled': state.disabled, 'aria-busy': state.busy };
}
