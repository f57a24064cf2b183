/* eslint-disable @typescript-eslint/no-require-imports -- each test is a fresh start of the app:
   its modules are loaded inside jest.isolateModules. */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { clearFileSystem } from '../test_support/expo_file_system_fake';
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
