/**
 * Counts the web content's crashes: a crash may be answered by rebuilding the web view unless
 * it is the `limit`-th within `windowMs`, which means the page crashes it every time.
 */
export class CrashCounter {
  private _times: number[] = [];

  constructor(
    private readonly _limit = 3,
    private readonly _windowMs = 60_000,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Records a crash now; true when the web view may be rebuilt. */
  record(): boolean {
    const now = this._now();
    this._times = this._times.filter((time) => now - time < this._windowMs);
    this._times.push(now);
    return this._times.length < this._limit;
  }
}
