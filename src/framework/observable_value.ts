export type Listener<T> = (value: T) => void;

let publications = 0;

/**
 * How many values have been published so far, by every observable value together: a step that
 * compares it before and after knows whether it published anything.
 */
export function publicationCount(): number {
  return publications;
}

/**
 * Holds the latest published value (absent before the first one), notifies subscribers of every
 * new value and refuses publications once closed.
 */
export class ObservableValue<T> {
  private _value: T | undefined;
  private _hasValue: boolean;
  private _closed = false;
  private readonly _listeners = new Set<Listener<T>>();

  constructor(...initial: [] | [T]) {
    this._hasValue = initial.length > 0;
    this._value = initial[0];
  }

  /** The latest value, or undefined when none has been published yet. */
  get value(): T | undefined {
    return this._value;
  }

  get hasValue(): boolean {
    return this._hasValue;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  publish(value: T): void {
    if (this._closed) {
      throw new Error('Cannot publish to a closed ObservableValue');
    }
    this._value = value;
    this._hasValue = true;
    publications++;
    for (const listener of [...this._listeners]) {
      listener(value);
    }
  }

  /** Subscribes to new values; returns the unsubscribe function. */
  subscribe(listener: Listener<T>): () => void {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
