import { BackHandler, Platform } from 'react-native';

import { setAppTaskActivity, setAppTaskBuiltIn, tasksEnded } from '../test_support/app_task_fake';
import { canLeaveApp, leaveApp } from './app_exit';

const originalOs = Platform.OS;
afterEach(() => {
  Platform.OS = originalOs;
  jest.restoreAllMocks();
});

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('leaving the app', () => {
  it.each([
    // The app's module ends the task; Back's default handling is not needed.
    ['the module and an activity', true, true, 1, 0],
    // Expo Go, or a build from before the module: leave as Back on the last screen does.
    ['no module in the build', false, true, 0, 1],
    ['the module but no activity', true, false, 0, 1],
  ])('on Android with %s', async (_case, builtIn, activity, ended, backedOut) => {
    Platform.OS = 'android';
    setAppTaskBuiltIn(builtIn);
    setAppTaskActivity(activity);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    expect(canLeaveApp()).toBe(true);
    leaveApp();
    await settle();
    expect(tasksEnded).toBe(ended);
    expect(exit).toHaveBeenCalledTimes(backedOut);
  });

  it('never ends the app on iOS', async () => {
    Platform.OS = 'ios';
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    expect(canLeaveApp()).toBe(false);
    leaveApp();
    await settle();
    expect(tasksEnded).toBe(0);
    expect(exit).not.toHaveBeenCalled();
  });
});
