/** The page regions a browser's assistive technology lets its user jump between. */
export type Landmark = 'main' | 'banner' | 'navigation';

/**
 * The props that make a view a landmark. Nothing on the phones: VoiceOver and TalkBack have no
 * landmarks for native views (React Native maps these roles to none), so only the preview writes
 * them.
 */
export function landmark(_kind: Landmark, _label?: string): object {
  return {};
}
