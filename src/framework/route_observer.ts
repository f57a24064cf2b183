/** What a route-aware view state hears about its own page. */
export interface RouteAware {
  didPush(): void;
  didPop(): void;
}

/** The part of a navigation state the observer reads: the stack's route keys, bottom first. */
export interface ObservedNavigationState {
  routes: readonly { key: string }[];
}

/** Reads the navigation stack as it stands now (undefined while there is none). */
export type StackReader = () => ObservedNavigationState | undefined;

/**
 * The one route observer of the app. View states subscribe for their own page route. The
 * navigator tells it, before a route leaves the stack, whether a pop takes it away or the stack is
 * being replaced (replacing is no pop). The pop is delivered once the stack no longer holds the
 * route, and at the latest when one of its views leaves: a popped page unmounts in the very
 * commit that applies the new stack, before the container reports the state change, so its views
 * hear of the pop on their way out, before they are disposed.
 */
export class RouteObserver {
  private readonly _subscribers = new Map<string, Set<RouteAware>>();
  /** Routes on their way out of the stack, top first, and whether a pop removes them. */
  private readonly _leaving = new Map<string, boolean>();
  private _readStack: StackReader = () => undefined;

  /** Connects the navigation stack; returns the function that disconnects it again. */
  attachStack(read: StackReader): () => void {
    this._readStack = read;
    return () => {
      if (this._readStack === read) this._readStack = () => undefined;
    };
  }

  /** Subscribes `aware` for `routeKey`; the first subscription tells it at once that its page was pushed. */
  subscribe(aware: RouteAware, routeKey: string): void {
    let set = this._subscribers.get(routeKey);
    if (!set) {
      set = new Set();
      this._subscribers.set(routeKey, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush();
  }

  /**
   * Delivers the pops that the stack has already applied. A leaving view state calls it before it
   * disposes its controller, so that its page's views hear of their pop first.
   */
  catchUp(): void {
    this._deliverPops(this._readStack());
  }

  /** Unsubscribes `aware` from every route, after delivering a pop that has already happened. */
  unsubscribe(aware: RouteAware): void {
    this.catchUp();
    for (const [key, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(key);
    }
  }

  /**
   * Told by the navigator before `routeKey` leaves the stack: `popped` is false when the stack is
   * being replaced. A listener may still prevent the removal; then the route stays and nothing is
   * delivered.
   */
  routeLeaving(routeKey: string, popped: boolean): void {
    this._leaving.delete(routeKey);
    this._leaving.set(routeKey, popped);
  }

  /** Fed by the navigation container with every new stack state. */
  onNavigationState(state: ObservedNavigationState | undefined): void {
    this._deliverPops(state);
  }

  private _deliverPops(state: ObservedNavigationState | undefined): void {
    if (this._leaving.size === 0) return;
    // Without a stack (the navigator itself is going away) nothing is popped.
    const present = state ? new Set(state.routes.map((route) => route.key)) : undefined;
    for (const [key, popped] of [...this._leaving]) {
      this._leaving.delete(key);
      if (!present || present.has(key) || !popped) continue;
      for (const aware of [...(this._subscribers.get(key) ?? [])]) aware.didPop();
    }
  }
}
