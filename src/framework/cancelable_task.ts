/** A promise that stays pending forever: what a cancelled task's continuations wait on. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Wraps an asynchronous result. A follow-on task derived with `then` shares the cancellation of
 * its source: cancelling the derived task cancels the source too, and after cancellation no
 * continuation runs. A source made with `withSignal` also aborts its underlying request.
 */
export class CancelableTask<T> {
  private _canceled = false;
  private readonly _promise: Promise<T>;

  private constructor(
    promise: Promise<T>,
    private readonly _onCancel?: () => void,
  ) {
    this._promise = promise;
  }

  /** Wraps a value or a promise. */
  static from<T>(value: PromiseLike<T> | T, onCancel?: () => void): CancelableTask<T> {
    return new CancelableTask<T>(Promise.resolve(value), onCancel);
  }

  /** Starts work that accepts an AbortSignal; cancelling the task aborts it. */
  static withSignal<T>(run: (signal: AbortSignal) => Promise<T>): CancelableTask<T> {
    const controller = new AbortController();
    let promise: Promise<T>;
    try {
      promise = run(controller.signal);
    } catch (error) {
      promise = Promise.reject(error);
    }
    return new CancelableTask<T>(promise, () => controller.abort());
  }

  get isCanceled(): boolean {
    return this._canceled;
  }

  /** Settles like the source unless cancelled; once cancelled it never settles. */
  get promise(): Promise<T> {
    return this._promise.then(
      (value) => (this._canceled ? never<T>() : value),
      (error: unknown) => (this._canceled ? never<T>() : Promise.reject(error)),
    );
  }

  /**
   * Derives a task that runs `onValue` or `onError` when this one settles, unless the derived
   * task has been cancelled by then. A continuation that throws fails the derived task.
   */
  then<R>(
    onValue: (value: T) => R | PromiseLike<R>,
    onError: (error: unknown) => R | PromiseLike<R>,
  ): CancelableTask<R> {
    let derived: CancelableTask<R> | undefined;
    const promise = this._promise.then(
      (value) => (this._canceled || derived?._canceled ? never<R>() : onValue(value)),
      (error: unknown) => (this._canceled || derived?._canceled ? never<R>() : onError(error)),
    );
    derived = new CancelableTask<R>(promise, () => this.cancel());
    return derived;
  }

  cancel(): void {
    if (this._canceled) return;
    this._canceled = true;
    this._onCancel?.();
  }
}

export { isPromiseLike };
