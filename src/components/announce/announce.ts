import { useEffect } from 'react';

import { announce } from '../../platform/accessibility';

/**
 * The props of a view that shows an error or a status over a screen: the alert role (the
 * preview writes `role="alert"`) and, on Android, an assertive live region.
 */
export const ALERT_PROPS = {
  accessibilityRole: 'alert',
  accessibilityLiveRegion: 'assertive',
} as const;

/** The props of a status message that appears in place (Android: a polite live region). */
export const STATUS_PROPS = { accessibilityLiveRegion: 'polite' } as const;

/** Speaks `text` when the view shows it and whenever it changes; nothing while it is absent. */
export function useAnnouncement(text: string | null | undefined): void {
  useEffect(() => {
    if (text) announce(text);
  }, [text]);
}
