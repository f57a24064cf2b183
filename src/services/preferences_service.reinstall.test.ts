/* eslint-disable @typescript-eslint/no-require-imports -- each test is a fresh start of the app:
   its modules are loaded inside jest.isolateModules. */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { clearFileSystem } from '../test_support/expo_file_system_fake';
import { accessibilityOf, restoreBackupOnNewDevice } from '../test_support/expo_secure_store_fake';
import type { PreferencesService as Service } from './preferences_service';

/** A new process: fresh modules over the same keychain and files. */
function start(): Service {
  let service!: Service;
  jest.isolateModules(() => {
    service = (require('./preferences_service') as typeof import('./preferences_service'))
      .PreferencesService.shared;
  });
  return service;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

// The keychain outlives the app on iOS; Android's store is cleared with the app, but a restored
// backup could bring it back, so both platforms take the same path.
describe.each(['ios', 'android'] as const)('on %s, the first start of an installation', (os) => {
  const original = Platform.OS;
  beforeEach(() => {
    Platform.OS = os;
  });
  afterEach(() => {
    Platform.OS = original;
  });

  it("clears the last installation's token and device id before they are read", async () => {
    await SecureStore.setItemAsync('user_token', 'old-token');
    await SecureStore.setItemAsync('device_id', 'old-device');
    clearFileSystem(); // uninstalled: the app's files are gone, the keychain items stay

    const service = start();
    await service.init();
    await expect(service.getUserToken()).resolves.toBe('');
    await expect(service.getDeviceId()).resolves.toBe('');
    expect(SecureStore.getItem('user_token')).toBeNull();
    expect(SecureStore.getItem('device_id')).toBeNull();

    // Later starts of the same installation keep what it stored.
    await service.saveUserToken('new-token');
    await settle();
    const restarted = start();
    await restarted.init();
    await expect(restarted.getUserToken()).resolves.toBe('new-token');
  });

  it('has the installation recorded once the store is open', async () => {
    clearFileSystem();
    await start().init();
    const marker =
      require('../platform/installation_marker') as typeof import('../platform/installation_marker');
    expect(marker.isNewInstallation()).toBe(false);
  });

  it('keeps the stored values on a start that is not the first', async () => {
    await SecureStore.setItemAsync('user_token', 'kept-token');
    await SecureStore.setItemAsync('device_id', 'kept-device');
    const service = start();
    await service.init();
    await expect(service.getUserToken()).resolves.toBe('kept-token');
    await expect(service.getDeviceId()).resolves.toBe('kept-device');
  });
});

// A backup of this phone restored on a new one. iOS brings the app's documents (the installation
// marker with them) and the keychain items that are not "this device only"; Android's backup
// holds neither (the app's backup rules take only shared preferences, and the secure store's
// file is left out).
describe.each(['ios', 'android'] as const)('on %s, a backup restored on a new phone', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  function restoreOnNewPhone(): void {
    restoreBackupOnNewDevice(os);
    if (os === 'android') clearFileSystem();
  }

  it('starts without the session and device id an earlier version stored', async () => {
    // What an earlier version left: items kept with the library's default accessibility.
    await SecureStore.setItemAsync('user_token', 'old-token');
    await SecureStore.setItemAsync('device_id', 'old-device');
    const service = start();
    await service.init();
    await expect(service.getUserToken()).resolves.toBe('old-token');
    await settle();
    if (os === 'ios') {
      expect(accessibilityOf('user_token')).toBe(SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY);
      expect(accessibilityOf('device_id')).toBe(SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY);
    }
    // The same phone keeps them.
    const again = start();
    await again.init();
    await expect(again.getUserToken()).resolves.toBe('old-token');
    await expect(again.getDeviceId()).resolves.toBe('old-device');

    restoreOnNewPhone();
    const restored = start();
    await restored.init();
    await expect(restored.getUserToken()).resolves.toBe('');
    await expect(restored.getDeviceId()).resolves.toBe('');
  });

  it('starts without the session and device id this version stored', async () => {
    const service = start();
    await service.init();
    await service.saveUserToken('new-token');
    await service.saveDeviceId('new-device');
    await settle();
    restoreOnNewPhone();
    const restored = start();
    await restored.init();
    await expect(restored.getUserToken()).resolves.toBe('');
    await expect(restored.getDeviceId()).resolves.toBe('');
  });
});
