import { useContext, useEffect, useReducer, useState } from 'react';

import type { ControllerBase } from './controller_base';
import { addPostFrameCallback } from './frame';
import { reportUncaught } from './guard';
import { KeepAliveContext, type KeepAliveHandle } from './keep_alive';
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

  get ctrl(): C {
    if (!this._ctrl) throw new Error('ctrl was read before the view was inserted');
    return this._ctrl;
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

  /** First insertion: keep-alive registration, controller creation, input copy. */
  _insert(props: P, keepAlive: KeepAliveHandle | null): void {
    if (this.wantKeepAlive) keepAlive?.requestKeepAlive();
    this._ctrl = this.createController();
    this.copyInputs(this._ctrl, props);
  }

  private _resolvedFor: ViewContext | undefined;

  /** Resolves the dependencies when the view's context is new (first build included). */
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

  _attach(forceRebuild: () => void): void {
    this._forceRebuild = forceRebuild;
    this._mounted = true;
  }

  /** Removed for good: dispose the controller, leave the route observer, release the rest. */
  _remove(): void {
    this._mounted = false;
    this.ctrl.dispose();
    if (this.routeAware) this._routeObserver?.unsubscribe(this);
    this.onRemoved();
  }
}

/**
 * Binds a view state to the calling function component: creates it at first insertion, resolves
 * its dependencies before the first build (and again when they change), schedules the
 * after-first-frame step and removes it when the component unmounts.
 */
export function useViewState<P, C extends ControllerBase, S extends ViewState<P, C>>(
  StateClass: new () => S,
  props: P,
): S {
  const keepAlive = useContext(KeepAliveContext);
  const [state] = useState(() => {
    const created = new StateClass();
    created._insert(props, keepAlive);
    return created;
  });
  const [, forceRebuild] = useReducer((count: number) => count + 1, 0);
  state._resolveIfChanged(useViewContext());
  useEffect(() => {
    state._attach(forceRebuild);
    let inTree = true;
    const cancelFrame = addPostFrameCallback(() => {
      if (inTree) state.ctrl.afterFirstFrame();
    });
    return () => {
      inTree = false;
      cancelFrame();
      state._remove();
    };
  }, [state]);
  return state;
}
