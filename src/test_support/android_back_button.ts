// Android's back button in a test. jest-expo runs the iOS BackHandler, which does nothing; a test
// of the button swaps in react-native's own Android one in its file (a module mock is per file):
//
//   jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
//     jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
//   );
//
// and presses the button as the native side does: that BackHandler listens to the device event
// "hardwareBackPress" (node_modules/react-native/Libraries/Utilities/BackHandler.android.js).
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/** One press of Android's back button. */
export function pressBackButton(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
