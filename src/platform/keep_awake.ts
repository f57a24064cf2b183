import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

let holders = 0;

/**
 * One holder of the screen's keep-on (a web view whose page plays media or is in a call): the
 * screen stays on while any holder holds it. Each holder is a tag of expo-keep-awake, whose native
 * side keeps the screen on while it has any tag (Android: `FLAG_KEEP_SCREEN_ON` on the activity's
 * window, ExpoKeepAwakeManager.kt; iOS: `isIdleTimerDisabled`, KeepAwakeModule.swift, which also
 * gives the idle timer back while the app is in the background and takes it again on return).
 * Changes go to the module in order. Keeping the screen on is a convenience: a refusal (no
 * activity to hold it on) changes nothing else, and the next change asks again.
 */
export class ScreenAwake {
  private readonly _tag = `orvane-screen-awake-${++holders}`;
  private _held = false;
  private _queue: Promise<void> = Promise.resolve();

  get held(): boolean {
    return this._held;
  }

  hold(on: boolean): void {
    if (on === this._held) return;
    this._held = on;
    const tag = this._tag;
    this._queue = this._queue
      .then(() => (on ? activateKeepAwakeAsync(tag) : deactivateKeepAwake(tag)))
      .catch(() => {});
  }
}
