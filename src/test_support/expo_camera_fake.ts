// Stands in for expo-camera in Jest. The app only asks for the camera and microphone permissions,
// which the library hands to its native module as they are (node_modules/expo-camera/src/index.ts,
// `Camera`); here the user allows each prompt at once. The requests are jest functions, so a test
// reads the calls and makes a prompt wait, fail or answer otherwise; they are reset before each
// test. Tests only.
import { GRANTED } from './permission_answer';

export const Camera = {
  requestCameraPermissionsAsync: jest.fn(async () => GRANTED),
  requestMicrophonePermissionsAsync: jest.fn(async () => GRANTED),
};

/** Back to prompts the user allows, with no calls recorded. */
export function resetCamera(): void {
  Camera.requestCameraPermissionsAsync.mockReset().mockImplementation(async () => GRANTED);
  Camera.requestMicrophonePermissionsAsync.mockReset().mockImplementation(async () => GRANTED);
}
