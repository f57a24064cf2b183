// Stands in for expo-media-library in Jest. The app only asks for the library permission:
// `requestPermissionsAsync(writeOnly, granularPermissions)` (node_modules/expo-media-library/src/
// index.ts), which passes the granular kinds to the native module on Android only and answers a
// PermissionResponse with `accessPrivileges`; here the user allows the whole library at once. The
// request is a jest function, so a test reads the calls and makes the prompt wait, fail or answer
// otherwise; it is reset before each test. Tests only.
import type { GranularPermission, PermissionResponse } from 'expo-media-library';

import { GRANTED } from './permission_answer';

const ALL: PermissionResponse = { ...GRANTED, accessPrivileges: 'all' };

export const requestPermissionsAsync = jest.fn(
  async (_writeOnly?: boolean, _granularPermissions?: GranularPermission[]) => ALL,
);

/** Back to a prompt the user allows, with no calls recorded. */
export function resetMediaLibrary(): void {
  requestPermissionsAsync.mockReset().mockImplementation(async () => ALL);
}
