// What a permission prompt answers when the user allows it: expo-modules-core's PermissionResponse
// (node_modules/expo-modules-core/src/PermissionsInterface.ts). Tests only.
import { PermissionStatus, type PermissionResponse } from 'expo-modules-core';

export const GRANTED: PermissionResponse = {
  status: PermissionStatus.GRANTED,
  expires: 'never',
  granted: true,
  canAskAgain: true,
};
