// Jest's fake clock for tests whose views start timers of their own (the fade of a finished load's
// progress line): such a timer fires only when the test moves the clock, inside act, never while
// the test goes on outside act or between the test and its clean-up. React's act flushes its
// queue through queueMicrotask, which stays real.

/** Puts the calling test on the fake clock; `jest.useRealTimers()` ends it. */
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
}
