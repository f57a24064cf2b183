// Registers the one fake of each native library for every Jest test file. A test that needs a
// library's state or wants it to misbehave (a stored item, a failing or slow write, the device's
// identifiers, a web view's events) imports the fake's own module and uses its controls. A test
// that talks to a server of its own points the API client at it with `ServerConfig.setApiHost`.
// Every test also starts on the design's own screen size with the text styles built, as the app
// root and the splash screen leave them; a test of another size calls `onScreen` itself.
import { markInstallation } from '../platform/installation_marker';
import { PathConfigurationService } from '../services/path_configuration_service';
import { resetAccessibilityInfo } from './accessibility_info_fake';
import { resetApplication } from './expo_application_fake';
import { resetCamera } from './expo_camera_fake';
import { resetKeepAwake } from './expo_keep_awake_fake';
import { resetAppTask } from './app_task_fake';
import { resetSharing } from './expo_sharing_fake';
import { giveConsent } from './consent';
import { onScreen } from './design_size';
import { clearFileSystem } from './expo_file_system_fake';
import { resetMediaLibrary } from './expo_media_library_fake';
import { clearSecureStore } from './expo_secure_store_fake';
import { resetSplashScreen } from './expo_splash_screen_fake';
import { resetNetInfo } from './netinfo_fake';
import { resetAppState } from './react_native_app_state_fake';
import { resetLinking } from './react_native_linking_fake';
import { FakeWebView } from './react_native_webview_fake';
import { resetUpdates } from './expo_updates_fake';
import { installSentryNative, resetSentryNative } from './sentry_native_fake';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-secure-store', () => require('./expo_secure_store_fake'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('./netinfo_fake'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-crypto', () => require('./expo_crypto_fake'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('./react_native_webview_fake'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native/Libraries/Linking/Linking', () => require('./react_native_linking_fake'));
// Replaces the preset's stand-in, which never reports a change: this one follows the module per
// platform.
jest.mock('react-native/Libraries/AppState/AppState', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./react_native_app_state_fake'),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('./expo_file_system_fake'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-application', () => require('./expo_application_fake').Application);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-camera', () => require('./expo_camera_fake'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-keep-awake', () => require('./expo_keep_awake_fake'));
// The app's own Android module: a getter, since a test may run as either platform.
jest.mock('../../modules/app-task', () => ({
  __esModule: true,
  get default() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./app_task_fake').appTaskModule();
  },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-sharing', () => require('./expo_sharing_fake'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-media-library', () => require('./expo_media_library_fake'));
// Replaces the preset's stand-in: this one follows the module per platform and records.
jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./accessibility_info_fake'),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-splash-screen', () => require('./expo_splash_screen_fake'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-updates', () => require('./expo_updates_fake').Updates);

// The crash reporter's native module sits where React Native's registry keeps it.
installSentryNative();

// Module-level code of a test file (a describe body) may already read a style.
onScreen();

// Each test runs on an installed app whose first start is behind it (its user agreed to the
// current agreement and policy), with a keychain that holds only that consent, on
// the default device, whose user allows every permission prompt and runs no screen reader,
// started from the launcher (no link) and in front, with its bundled path configuration; a test
// of a reinstall clears the files itself.
beforeEach(async () => {
  clearSecureStore();
  giveConsent();
  resetNetInfo();
  FakeWebView.reset();
  resetLinking();
  resetAppState();
  clearFileSystem();
  resetApplication();
  resetCamera();
  resetKeepAwake();
  resetAppTask();
  resetSharing();
  resetMediaLibrary();
  resetAccessibilityInfo();
  resetSplashScreen();
  resetSentryNative();
  resetUpdates();
  await markInstallation();
  // The app as it comes: the bundled path configuration, nothing asked of the site yet.
  PathConfigurationService.shared.reset();
  onScreen();
});

// The clean-up after a file's last test unmounts its views, and unmounting may ask for a frame,
// which react-native's Jest set-up runs on a timer: let it run while the environment still exists
// instead of reaching a torn-down `jest` afterwards. Real timers, so that a file that left fake
// ones on does not wait forever.
afterAll(async () => {
  jest.useRealTimers();
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
});
