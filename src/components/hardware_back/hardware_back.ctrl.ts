/** A web view a back press may move back in. */
export interface BackTarget {
  /** Whether its web view can go back, as last reported. */
  canGoBack(): boolean;
  onBackAction(): void;
}

/** The part of a navigation stack a back press may pop. */
export interface PoppableStack {
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * What a back press does on a screen: the visible web view goes back when it can; otherwise the
 * screen is popped when it can be; otherwise the press is not handled (the system default).
 */
export class HardwareBackController {
  constructor(
    private readonly _visibleTarget: () => BackTarget | undefined,
    private readonly _stack: () => PoppableStack | undefined,
  ) {}

  /** True when the press was handled. */
  onBack(): boolean {
    const target = this._visibleTarget();
    if (target?.canGoBack()) {
      target.onBackAction();
      return true;
    }
    const stack = this._stack();
    if (stack?.canGoBack()) {
      stack.goBack();
      return true;
    }
    return false;
  }
}

/** The web views of the pages under one screen (the home screen's tabs), by page index. */
export class BackTargets {
  private readonly _targets = new Map<number, BackTarget>();

  /** Registers the target of page `index`; returns the function that removes it. */
  register(index: number, target: BackTarget): () => void {
    this._targets.set(index, target);
    return () => {
      if (this._targets.get(index) === target) this._targets.delete(index);
    };
  }

  get(index: number): BackTarget | undefined {
    return this._targets.get(index);
  }
}
