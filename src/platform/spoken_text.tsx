import type { ReactNode } from 'react';

/**
 * Words that only a screen reader meets, beside what is drawn. The phones name a control with its
 * `accessibilityLabel` (`spokenName`), so nothing more is drawn there.
 */
export function SpokenOnly(_props: { children: string }): ReactNode {
  return null;
}

/** The control's name on the phones: VoiceOver and TalkBack read the label given. */
export function spokenName(name: string): string | undefined {
  return name;
}
