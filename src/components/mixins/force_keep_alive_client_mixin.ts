import type { Constructor } from '../../framework/controller_base';

/**
 * A view state with this mixin asks the nearest container that discards off-screen children to
 * keep it alive, from its first insertion on and without condition.
 */
export function ForceKeepAliveClientMixin<
  TBase extends Constructor<{ readonly wantKeepAlive: boolean }>,
>(Base: TBase) {
  abstract class ForceKeepAliveClient extends Base {
    override readonly wantKeepAlive: boolean = true;
  }
  return ForceKeepAliveClient;
}
