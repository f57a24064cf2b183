// Stands in for expo-application in Jest, following its JavaScript layer
// (node_modules/expo-application/src/Application.ts): the constants are what the native module
// reports, an empty value reading as null; `getAndroidId` fails off Android;
// `getIosIdForVendorAsync` fails where the native module lacks it (Android). Only what the native
// module reports is the test's to set, with `setApplicationInfo`, before it starts the app.
// Tests only.
//
// The library reads its constants once, when it loads; here they are read when used, because
// Jest hands an app restarted inside jest.isolateModules the mock module loaded before, and that
// app must run on the device the test described since. For the same reason the device is kept
// on the global object.
import { UnavailabilityError } from 'expo-modules-core';
import { Platform } from 'react-native';

/** What the native module reports on the simulated device. */
export interface ApplicationInfo {
  applicationId: string | null;
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
  androidId: string;
  idForVendor: string | null;
}

interface State {
  info: ApplicationInfo;
  /** The identifiers asked for, in order. */
  asked: ('androidId' | 'idForVendor')[];
}

const DEVICE: ApplicationInfo = {
  applicationId: 'app.orvane.client',
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '1',
  androidId: '0123456789abcdef',
  idForVendor: null,
};

const STATE_KEY = Symbol.for('orvane.test.expoApplication');
const holder = globalThis as unknown as Record<symbol, State | undefined>;
const state: State = (holder[STATE_KEY] ??= { info: { ...DEVICE }, asked: [] });

function getAndroidId(): string {
  if (Platform.OS !== 'android') throw new UnavailabilityError('expo-application', 'androidId');
  state.asked.push('androidId');
  return state.info.androidId;
}

async function getIosIdForVendorAsync(): Promise<string | null> {
  if (Platform.OS !== 'ios') {
    throw new UnavailabilityError('expo-application', 'getIosIdForVendorAsync');
  }
  state.asked.push('idForVendor');
  return state.info.idForVendor;
}

/** The module as the app imports it (the shape Babel gives an ES module, so it is not copied). */
export const Application = {
  __esModule: true,
  get nativeApplicationVersion(): string | null {
    return state.info.nativeApplicationVersion || null;
  },
  get nativeBuildVersion(): string | null {
    return state.info.nativeBuildVersion || null;
  },
  get applicationId(): string | null {
    return state.info.applicationId || null;
  },
  getAndroidId,
  getIosIdForVendorAsync,
};

/** Describes the device the app runs on from now on. */
export function setApplicationInfo(info: Partial<ApplicationInfo>): void {
  Object.assign(state.info, info);
}

/** The device identifiers the app asked the platform for since the test began. */
export function askedIdentifiers(): readonly string[] {
  return state.asked;
}

/** Back to the default device, with nothing asked, between tests. */
export function resetApplication(): void {
  state.info = { ...DEVICE };
  state.asked = [];
}
