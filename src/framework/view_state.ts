import { useContext, useLayoutEffect, useReducer, useState } from 'react';

import type { ControllerBase } from './controller_base';
import { addPostFrameCallback } from './frame';
import { reportUncaught } from './guard';
import { KeepAliveContext, type KeepAliveHandle } from './keep_alive';
import { publicationCount } from './observable_value';
import { RouteObserver, type RouteAware } from './route_observer';
import { useViewContext, type ViewContext } from './view_context';

/** Rebuilds the view after applying a change (always an empty one in this app). */
export type SetState = (change?: () => void) => void;

/**
 * The state of a controlled view: it says how the controller is made, which inputs it copies
 * and whether the view follows its page route or asks to be kept alive. `useViewState` drives it
 * through the fixed lifecycle.
 */
export abstract class ViewState<P, C extends ControllerBase> implements RouteAware {
  /** Route-aware states subscribe to the shared route observer for their own page. */
  readonly routeAware: boolean = false;
  /** Set by `ForceKeepAliveClientMixin`. */
  readonly wantKeepAlive: boolean = false;

  _routeObserver?: RouteObserver;
  private _ctrl?: C;
  private _mounted = false;
  private _forceRebuild: () => void = () => {};
  /** Whether a build has read `loaded`: such a view must be rebuilt once the load step has run. */
  _buildReadsLoad = false;

  get ctrl(): C {
    if (!this._ctrl) throw new Error('ctrl was read before the view was inserted');
    return this._ctrl;
  }

  /**
   * Whether the load step has run. The render before it (the first one) is never painted: a view
   * whose build reads what `didLoad` sets up can draw an empty page until then.
   */
  get loaded(): boolean {
    this._buildReadsLoad = true;
    return this.ctrl._loaded;
  }

  /** Applies `change`, then rebuilds the view if it is still in the tree. */
  readonly setState: SetState = (change) => {
    change?.();
    if (this._mounted) this._forceRebuild();
  };

  protected abstract createController(): C;

  /** Copies the inputs that the controller needs; runs once, right after creation. */
  protected copyInputs(_ctrl: C, _props: P): void {}

  /** Last step of removal (for example releasing a tab controller). */
  protected onRemoved(): void {}

  didPush(): void {
    this.ctrl.didPush();
  }

  didPop(): void {
    this.ctrl.didPop();
  }

  /**
   * First insertion: controller creation and input copy. Nothing here reaches outside the view
   * state, because React may throw away the render that runs it.
   */
  _insert(props: P): void {
    this._ctrl = this.createController();
    this.copyInputs(this._ctrl, props);
  }

  private _resolvedFor: ViewContext | undefined;

  /** Resolves the dependencies when the view's context is new (first commit included). */
  _resolveIfChanged(context: ViewContext): void {
    if (this._resolvedFor === context) return;
    this._resolvedFor = context;
    this._resolveDependencies(context);
  }

  /** Dependencies resolved: route subscription (route-aware states), then the load step. */
  _resolveDependencies(context: ViewContext): void {
    if (this.routeAware) {
      const observer = context.shared.lookup(RouteObserver);
      const routeKey = context.route?.key;
      if (routeKey === undefined) {
        throw new Error(`${this.constructor.name} is route-aware but is not inside a page route`);
      }
      observer.subscribe(this, routeKey);
      this._routeObserver = observer;
    }
    let result: void | Promise<void>;
    try {
      result = this.ctrl._load(context);
    } catch (error) {
      reportUncaught(error);
      return;
    }
    if (result) result.catch(reportUncaught);
  }

  /** The first commit: keep-alive registration; from now on rebuilds reach the view. */
  _attach(forceRebuild: () => void, keepAlive: KeepAliveHandle | null): void {
    if (this.wantKeepAlive) keepAlive?.requestKeepAlive();
    this._forceRebuild = forceRebuild;
    this._mounted = true;
  }

  /** Removed for good: dispose the controller, leave the route observer, release the rest. */
  _remove(): void {
    this._mounted = false;
    // A pop that removes this view's page reaches it before the controller is disposed.
    this._routeObserver?.catchUp();
    this.ctrl.dispose();
    if (this.routeAware) this._routeObserver?.unsubscribe(this);
    this.onRemoved();
  }
}

/**
 * Binds a view state to the calling function component. The render only creates the view state
 * and its controller; everything that reaches outside (keep-alive registration, the route
 * subscription, the load step, the after-first-frame step) runs in layout effects of the commit,
 * so a render that React throws away (an error boundary's retry, a suspended sibling) leaves
 * nothing behind. Layout effects run before the screen is painted, and the rebuild they ask for is
 * made before it too: the first paint shows the state after `didLoad`.
 */
export function useViewState<P, C extends ControllerBase, S extends ViewState<P, C>>(
  StateClass: new () => S,
  props: P,
): S {
  const keepAlive = useContext(KeepAliveContext);
  const [state] = useState(() => {
    const created = new StateClass();
    created._insert(props);
    return created;
  });
  const [, forceRebuild] = useReducer((count: number) => count + 1, 0);
  const context = useViewContext();
  useLayoutEffect(() => {
    state._attach(forceRebuild, keepAlive);
    let inTree = true;
    const cancelFrame = addPostFrameCallback(() => {
      if (inTree) state.ctrl.afterFirstFrame();
    });
    return () => {
      inTree = false;
      cancelFrame();
      state._remove();
    };
    // The keep-alive handle is read at first insertion only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  useLayoutEffect(() => {
    const first = !state.ctrl._loaded;
    const published = publicationCount();
    state._resolveIfChanged(context);
    // What `didLoad` set up shows in the first paint: a view that reads the loaded flag, or one
    // whose load step published a value (a subscription made after this commit would see it only
    // after a paint), is rebuilt before that paint. Any other view would build the same again.
    if (first && (state._buildReadsLoad || publicationCount() !== published)) forceRebuild();
  }, [state, context]);
  return state;
}
