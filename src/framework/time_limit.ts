/** The failure of work that did not settle within its time limit. */
export class TimeLimitExceeded extends Error {
  constructor(
    readonly what: string,
    readonly limitMs: number,
  ) {
    super(`${what} did not finish within ${limitMs} ms`);
    this.name = 'TimeLimitExceeded';
  }
}

/**
 * A time limit for work that may never settle (a keychain that does not answer, a font that never
 * loads). `expired` resolves when the time is up; `within(work)` settles as `work` does, or fails
 * with `TimeLimitExceeded` once the time is up. `clear` stops the clock; it must be called when the
 * guarded work is over, so no timer outlives it.
 */
export class TimeLimit {
  readonly expired: Promise<void>;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _over = false;

  constructor(
    private readonly _what: string,
    private readonly _limitMs: number,
  ) {
    this.expired = new Promise((resolve) => {
      this._timer = setTimeout(() => {
        this._over = true;
        resolve();
      }, _limitMs);
    });
  }

  /** True once the time is up. */
  get isOver(): boolean {
    return this._over;
  }

  within<T>(work: PromiseLike<T>): Promise<T> {
    return Promise.race([
      Promise.resolve(work),
      this.expired.then((): never => {
        throw new TimeLimitExceeded(this._what, this._limitMs);
      }),
    ]);
  }

  clear(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
