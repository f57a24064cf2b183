import { ObservableValue } from '../../framework/observable_value';
import { isAssistiveServiceOn, userMessageTimeoutMs } from '../../platform/accessibility';

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

/** How long a short toast stays up, as on Android. */
export const TOAST_SHORT_MS = 2000;
/**
 * How long a toast stays up at least while a screen reader or another assistive service is on:
 * time for the reader to finish what it was saying and speak the toast, for its user to hear it
 * again, and for a switch user to reach it.
 */
export const TOAST_SCREEN_READER_MS = 6000;

/** Short transient messages over the screen, drawn by the shell's toast host. */
export class Toast {
  static readonly current = new ObservableValue<ToastMessage | null>(null);
  private static _nextId = 1;
  private static _timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Shows `text` for a short while (longer while an assistive service is on, or as long as the
   * user asked the system to give messages), replacing any toast still shown.
   */
  static show(text: string): void {
    const message = { id: Toast._nextId++, text };
    Toast.current.publish(message);
    if (Toast._timer !== undefined) clearTimeout(Toast._timer);
    Toast._timer = setTimeout(() => {
      Toast._timer = undefined;
      if (Toast.current.value?.id === message.id) Toast.current.publish(null);
    }, Toast.duration());
  }

  /** How long a toast shown now stays up. */
  static duration(): number {
    const floor = isAssistiveServiceOn() ? TOAST_SCREEN_READER_MS : TOAST_SHORT_MS;
    return Math.max(floor, userMessageTimeoutMs());
  }

  /** Takes down the toast shown, if any, at once. */
  static hide(): void {
    if (Toast._timer !== undefined) clearTimeout(Toast._timer);
    Toast._timer = undefined;
    if (Toast.current.value !== null) Toast.current.publish(null);
  }
}
