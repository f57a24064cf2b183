import { ObservableValue } from '../../framework/observable_value';

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

/** How long a short toast stays up, as on Android. */
export const TOAST_SHORT_MS = 2000;

/** Short transient messages over the screen, drawn by the shell's toast host. */
export class Toast {
  static readonly current = new ObservableValue<ToastMessage | null>(null);
  private static _nextId = 1;
  private static _timer: ReturnType<typeof setTimeout> | undefined;

  /** Shows `text` for a short while, replacing any toast still shown. */
  static show(text: string): void {
    const message = { id: Toast._nextId++, text };
    Toast.current.publish(message);
    if (Toast._timer !== undefined) clearTimeout(Toast._timer);
    Toast._timer = setTimeout(() => {
      Toast._timer = undefined;
      if (Toast.current.value?.id === message.id) Toast.current.publish(null);
    }, TOAST_SHORT_MS);
  }

  /** Takes down the toast shown, if any, at once. */
  static hide(): void {
    if (Toast._timer !== undefined) clearTimeout(Toast._timer);
    Toast._timer = undefined;
    if (Toast.current.value !== null) Toast.current.publish(null);
  }
}
