import * as Application from 'expo-application';
import { randomUUID } from 'expo-crypto';
import { Platform } from 'react-native';

/** The operating systems the app tells apart. */
export type DeviceSystem = 'android' | 'ios' | 'other';

/** The running application's package information; a value the platform lacks is absent. */
export interface PackageInfo {
  readonly packageName: string | undefined;
  readonly versionName: string | undefined;
  readonly buildNumber: string | undefined;
}

export function deviceSystem(): DeviceSystem {
  return Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'other';
}

export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    packageName: Application.applicationId ?? undefined,
    versionName: Application.nativeApplicationVersion ?? undefined,
    buildNumber: Application.nativeBuildVersion ?? undefined,
  };
}

/** The device's Android identifier (Android only). */
export async function readAndroidId(): Promise<string | undefined> {
  return Application.getAndroidId() || undefined;
}

/** The identifier for vendor (iOS only); absent while the device cannot give one yet. */
export async function readIosIdForVendor(): Promise<string | undefined> {
  return (await Application.getIosIdForVendorAsync()) ?? undefined;
}

/** A random version-4 UUID in its 36-character text form. */
export function randomUuid(): string {
  return randomUUID();
}
