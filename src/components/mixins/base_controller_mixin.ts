/*
 * Adds to a controller class the state and bookkeeping that tie asynchronous work to a view's
 * lifetime. `init` binds the view and marks the controller alive; `safeThen` and `safeListen`
 * record what they start, and `cleanup` cancels or detaches it. Views follow progress through two
 * observables: a count of pending tasks and the state of the latest request event.
 */
import { CancelableTask, isPromiseLike } from '../../framework/cancelable_task';
import type { Constructor, ControllerBase } from '../../framework/controller_base';
import { addPostFrameCallback } from '../../framework/frame';
import { NetworkStatus } from '../../framework/network_status';
import { ObservableValue } from '../../framework/observable_value';
import type { SetState } from '../../framework/view_state';
import type { ViewContext } from '../../framework/view_context';
import { print } from '../../helpers/print';
import { GeneralResponse } from '../../models/general_response';

/** Anything that accepts and removes listeners without arguments. */
export interface ChangeNotifier {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What `safeThen` accepts as its task. */
export type TaskSource<T> = CancelableTask<T> | PromiseLike<T>;

/**
 * The behaviour most controllers share: binding to the view, tracked and cancellable asynchronous
 * work with a pending count and a request state, listeners detached at clean-up, and rebuilds
 * after the next frame that never reach a disposed view.
 */
export function BaseControllerMixin<TBase extends Constructor<ControllerBase>>(Base: TBase) {
  abstract class BaseController extends Base {
    context: ViewContext | undefined = undefined;
    /**
     * False until `init` and again after `cleanup`; post-frame rebuilds are dropped while it is
     * false.
     */
    _alive = false;
    _cancelables: CancelableTask<unknown>[] = [];
    _listeners: [ChangeNotifier, () => void][] = [];
    /**
     * A count and not a flag, so that one of two overlapping tasks can finish without hiding the
     * other.
     */
    readonly loading = new ObservableValue<number>(0);
    readonly networkStatus = new ObservableValue<NetworkStatus>(NetworkStatus.NORMAL);

    init(context: ViewContext): void {
      this.context = context;
      this._alive = true;
    }

    safeThen<T>(
      task: TaskSource<T>,
      onValue: (value: T) => void | PromiseLike<unknown>,
      onError: (error: unknown) => void,
    ): void {
      this.networkStatus.publish(NetworkStatus.LOADING);
      this.loading.publish((this.loading.value ?? 0) + 1);
      // A plain promise is wrapped so that its continuation can be cancelled like any other task.
      const source = task instanceof CancelableTask ? task : CancelableTask.from(task);
      const derived = source.then(
        (value: T) => {
          // Count and state are published before the callback runs, so a callback that throws
          // cannot leave the count raised.
          this.loading.publish((this.loading.value ?? 0) - 1);
          this.networkStatus.publish(NetworkStatus.NORMAL);
          let result: void | PromiseLike<unknown>;
          // The rejection handler below covers the source task only, not this callback, so its
          // failures are caught here and, for a returned promise, through the `then` that follows.
          try {
            result = onValue(value);
          } catch (error) {
            onError(error);
            return;
          }
          if (isPromiseLike(result)) {
            result.then(undefined, (error: unknown) => onError(error));
          }
        },
        (error: unknown) => {
          this.loading.publish((this.loading.value ?? 0) - 1);
          this.networkStatus.publish(NetworkStatus.FAILURE);
          // Such a response still counts as a FAILURE, but the caller's `onError` is not told.
          if (error instanceof GeneralResponse && error.message === 'Unauthorized') {
            print('Unauthorized');
            return;
          }
          onError(error);
        },
      );
      // The derived task is kept, not the source: cancelling it silences both handlers.
      this._cancelables.push(derived as CancelableTask<unknown>);
    }

    safeListen(notifier: ChangeNotifier, listener: () => void): void {
      notifier.addListener(listener);
      this._listeners.push([notifier, listener]);
    }

    postFrameSetState(rebuild: SetState): void {
      addPostFrameCallback(() => {
        // Checked when the frame comes, not when it is requested, since clean-up may happen in
        // between.
        if (this._alive) rebuild(() => {});
      });
    }

    cleanup(): void {
      this._alive = false;
      // Tasks are cancelled before the observables close, so no continuation publishes to a closed
      // one.
      for (const task of this._cancelables) task.cancel();
      this._cancelables = [];
      this.loading.close();
      this.networkStatus.close();
      for (const [notifier, listener] of this._listeners) notifier.removeListener(listener);
      this._listeners = [];
    }
  }
  return BaseController;
}
