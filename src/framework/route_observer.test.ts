import { RouteObserver, type RouteAware } from './route_observer';

function aware(log: string[], name: string): RouteAware {
  return { didPush: () => log.push(`${name}.push`), didPop: () => log.push(`${name}.pop`) };
}

const stack = (...keys: string[]) => ({ routes: keys.map((key) => ({ key })) });

describe('RouteObserver', () => {
  it('tells a new subscriber at once that its page was pushed, only once', () => {
    const log: string[] = [];
    const observer = new RouteObserver();
    const a = aware(log, 'a');
    observer.subscribe(a, 'r1');
    observer.subscribe(a, 'r1');
    expect(log).toEqual(['a.push']);
  });

  it.each([
    ['a pop of the top page', ['r1', 'r2'], ['r1'], ['b.pop']],
    ['a push above the page', ['r1'], ['r1', 'r2'], []],
    ['a reset of the whole stack', ['r1', 'r2'], ['r3'], []],
  ])('%s', (_name, before, after, expected) => {
    const log: string[] = [];
    const observer = new RouteObserver();
    observer.subscribe(aware(log, 'a'), 'r1');
    observer.subscribe(aware(log, 'b'), 'r2');
    observer.onNavigationState(stack(...before));
    log.length = 0;
    observer.onNavigationState(stack(...after));
    expect(log).toEqual(expected);
  });

  it('delivers nothing after unsubscribe', () => {
    const log: string[] = [];
    const observer = new RouteObserver();
    const b = aware(log, 'b');
    observer.subscribe(b, 'r2');
    observer.onNavigationState(stack('r1', 'r2'));
    observer.unsubscribe(b);
    observer.onNavigationState(stack('r1'));
    expect(log).toEqual(['b.push']);
  });
});
