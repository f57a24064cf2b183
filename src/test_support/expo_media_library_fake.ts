// Stands in for expo-media-library in Jest. The app only reads and asks for the library
// permission: `getPermissionsAsync` / `requestPermissionsAsync(writeOnly, granularPermissions)`
// (node_modules/expo-media-library/src/index.ts), which pass the granular kinds to the native
// module on Android only: there photos and audio are two permissions (Android 13+), on iOS one
// library permission. The device behind them is `permission_answer.ts`, whose user allows each
// prompt (the whole library). The calls are jest functions, so a test reads them and makes the
// prompt wait, fail or answer otherwise; they are reset before each test. Tests only.
import type { GranularPermission, PermissionResponse } from 'expo-media-library';
import { Platform } from 'react-native';

import { prompt, responseOf, type DevicePermission } from './permission_answer';

function libraryPermission(granular: GranularPermission[] | undefined): DevicePermission {
  return Platform.OS === 'android' && granular?.length === 1 && granular[0] === 'audio'
    ? 'audio'
    : 'photo';
}

const withPrivileges = (response: PermissionResponse): PermissionResponse => ({
  ...response,
  accessPrivileges: response.granted ? 'all' : 'none',
});

const get = async (_writeOnly?: boolean, granular?: GranularPermission[]) =>
  withPrivileges(responseOf(libraryPermission(granular)));
const request = async (_writeOnly?: boolean, granular?: GranularPermission[]) =>
  withPrivileges(prompt(libraryPermission(granular)));

export const getPermissionsAsync = jest.fn(get);
export const requestPermissionsAsync = jest.fn(request);

/** Back to the library nothing asked for yet, with no calls recorded (the device: resetCamera). */
export function resetMediaLibrary(): void {
  getPermissionsAsync.mockReset().mockImplementation(get);
  requestPermissionsAsync.mockReset().mockImplementation(request);
}
