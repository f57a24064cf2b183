import type { ChangeNotifier } from '../mixins/base_controller_mixin';

/**
 * Selects which of a fixed number of tabs is shown and tells its listeners when the selection
 * changes. Once disposed it keeps its index and ignores further changes.
 */
export class TabController implements ChangeNotifier {
  private _index: number;
  private readonly _listeners: (() => void)[] = [];
  private _disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    if (!Number.isInteger(length) || length < 1) {
      throw new RangeError(`A tab controller needs at least one tab, got ${length}`);
    }
    this._index = TabController._checked(initialIndex, length);
  }

  private static _checked(index: number, length: number): number {
    if (!Number.isInteger(index) || index < 0 || index >= length) {
      throw new RangeError(`Tab index ${index} is outside 0..${length - 1}`);
    }
    return index;
  }

  get index(): number {
    return this._index;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Selects `index` and notifies the listeners; selecting the current tab changes nothing. */
  animateTo(index: number): void {
    TabController._checked(index, this.length);
    if (this._disposed || index === this._index) return;
    this._index = index;
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: () => void): void {
    if (this._disposed) throw new Error('A disposed TabController cannot take listeners');
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const at = this._listeners.indexOf(listener);
    if (at >= 0) this._listeners.splice(at, 1);
  }

  /** Releases the listeners; the owner calls it when its view goes away. */
  dispose(): void {
    this._disposed = true;
    this._listeners.length = 0;
  }
}
