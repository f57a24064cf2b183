/** What a route-aware view state hears about its own page. */
export interface RouteAware {
  didPush(): void;
  didPop(): void;
}

/** The part of a navigation state the observer reads: the stack's route keys, bottom first. */
export interface ObservedNavigationState {
  routes: readonly { key: string }[];
}

/**
 * The one route observer of the app. View states subscribe for their own page route; the
 * navigation container feeds it every new stack state, from which it tells a page's subscribers
 * that the page was popped. Routes removed by replacing the whole stack are not pops.
 */
export class RouteObserver {
  private readonly _subscribers = new Map<string, Set<RouteAware>>();
  private _lastKeys: string[] = [];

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

  /** Unsubscribes `aware` from every route. */
  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(key);
    }
  }

  /** Fed by the navigation container with every new stack state. */
  onNavigationState(state: ObservedNavigationState | undefined): void {
    const keys = state ? state.routes.map((route) => route.key) : [];
    const previous = this._lastKeys;
    this._lastKeys = keys;
    // A pop leaves a prefix of the previous stack; anything else (push, reset) pops nothing.
    const isPop =
      keys.length < previous.length && keys.every((key, index) => previous[index] === key);
    if (!isPop) return;
    for (const key of previous.slice(keys.length).reverse()) {
      for (const aware of [...(this._subscribers.get(key) ?? [])]) {
        aware.didPop();
      }
    }
  }
}
