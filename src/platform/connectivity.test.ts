/*
 * Feeds connection states through a fake NetInfo and checks what `watchConnectivity` passes on and
 * how it configures the library.
 */
import { netInfoConfiguration, setNetInfoState } from '../test_support/netinfo_fake';
import { watchConnectivity, type Connectivity } from './connectivity';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('watchConnectivity', () => {
  it('reports the current state, then every change, until unsubscribed', async () => {
    const seen: Connectivity[] = [];
    const stop = watchConnectivity((connectivity) => seen.push(connectivity));
    await flush();
    setNetInfoState(false);
    setNetInfoState(null);
    setNetInfoState(true);
    stop();
    setNetInfoState(false);
    // The first 'online' comes from subscribing; the last `false` falls after `stop()` and adds
    // nothing.
    expect(seen).toEqual(['online', 'offline', 'unknown', 'online']);
  });

  it("turns NetInfo's polling reachability check off", () => {
    // Configuration happens on subscribing, so a watcher is started and stopped at once.
    watchConnectivity(() => {})();
    expect(netInfoConfiguration().reachabilityShouldRun?.()).toBe(false);
  });
});
