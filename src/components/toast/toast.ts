import { ObservableValue } from '../../framework/observable_value';
import { isScreenReaderOn } from '../../platform/accessibility';

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

/** How long a short toast stays up, as on Android. */
export const TOAST_SHORT_MS = 2000;
/**
 * How long a toast stays up while a screen reader is on: time for it to finish what it was saying
 * and speak the toast, and for its user to hear it again.
 */
export const TOAST_SCREEN_READER_MS = 6000;

/** Short transient messages over the screen, drawn by the shell's toast host. */
export class Toast {
  static readonly current = new ObservableValue<ToastMessage | null>(null);
  private static _nextId = 1;
  private static _timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Shows `text` for a short while (longer while a screen reader is on), replacing any toast
   * still shown.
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
    return isScreenReaderOn() ? TOAST_SCREEN_READER_MS : TOAST_SHORT_MS;
  }

  /** Takes down the toast shown, if any, at once. */
  static hide(): void {
    if (Toast._timer !== undefined) clearTimeout(Toast._timer);
    Toast._timer = undefined;
    if (Toast.current.value !== null) Toast.current.publish(null);
  }
}
