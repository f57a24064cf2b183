// Stands in for expo-camera in Jest. The app only reads and asks for the camera and microphone
// permissions, which the library hands to its native module as they are
// (node_modules/expo-camera/src/index.ts, `Camera`); the device behind them is
// `permission_answer.ts`, whose user allows each prompt. The calls are jest functions, so a test
// reads them and makes a prompt wait, fail or answer otherwise; they are reset before each test.
// Tests only.
import { prompt, resetDevicePermissions, responseOf } from './permission_answer';

export const Camera = {
  getCameraPermissionsAsync: jest.fn(async () => responseOf('camera')),
  requestCameraPermissionsAsync: jest.fn(async () => prompt('camera')),
  getMicrophonePermissionsAsync: jest.fn(async () => responseOf('microphone')),
  requestMicrophonePermissionsAsync: jest.fn(async () => prompt('microphone')),
};

/** Back to a device where nothing was asked yet and the user allows every prompt. */
export function resetCamera(): void {
  resetDevicePermissions();
  Camera.getCameraPermissionsAsync.mockReset().mockImplementation(async () => responseOf('camera'));
  Camera.requestCameraPermissionsAsync.mockReset().mockImplementation(async () => prompt('camera'));
  Camera.getMicrophonePermissionsAsync
    .mockReset()
    .mockImplementation(async () => responseOf('microphone'));
  Camera.requestMicrophonePermissionsAsync
    .mockReset()
    .mockImplementation(async () => prompt('microphone'));
}
