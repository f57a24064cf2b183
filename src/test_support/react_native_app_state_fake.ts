// Stands in for React Native's AppState in Jest (the preset's stand-in never reports anything),
// following its JavaScript layer (node_modules/react-native/Libraries/AppState/AppState.js):
// `currentState` starts from the native module's initial state and follows every
// "appStateDidChange"; a "change" listener is handed each reported state, without dropping
// repeats; "blur" and "focus" come from "appStateFocusChange". What the native module reports
// follows its source per platform:
// - iOS (React/CoreModules/RCTAppState.mm `handleAppStateDidChange:`): "inactive" on
//   WillResignActive (the notification centre, the app switcher, a system prompt, on the way to
//   the background), then "background"; on the way back WillEnterForeground reports "background"
//   (unchanged, so nothing is sent), then DidBecomeActive "active". A state equal to the last one
//   sent is never sent again.
// - Android (ReactAndroid/.../modules/appstate/AppStateModule.kt): "background" on the host
//   activity's onPause and "active" on its onResume, each sent every time (an onResume while
//   already active is sent again); no "inactive"; a window losing or regaining the focus (the
//   notification shade) is only "appStateFocusChange".
// Tests move the app with `leaveApp`, `returnToApp` and `glanceAway`. Tests only.
import { Platform } from 'react-native';

type AppStateStatus = 'active' | 'background' | 'inactive';
type Event = 'change' | 'memoryWarning' | 'blur' | 'focus';
type Listener = { readonly type: Event; readonly handler: (state?: AppStateStatus) => void };

const listeners = new Set<Listener>();
/** The last state the iOS module sent (`_lastKnownState`); Android keeps none. */
let lastSent: AppStateStatus = 'active';

const AppState = {
  /** Both modules start the process in front (a launched app is active, RESUMED on Android). */
  currentState: 'active' as string | null,
  isAvailable: true,

  addEventListener(type: Event, handler: (state?: AppStateStatus) => void) {
    if (!['change', 'memoryWarning', 'blur', 'focus'].includes(type)) {
      throw new Error(`Trying to subscribe to unknown event: "${type}"`);
    }
    const listener: Listener = { type, handler };
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
};

export default AppState;

/** The native module's "appStateDidChange" with `state`. */
function send(state: AppStateStatus): void {
  if (Platform.OS === 'ios') {
    if (state === lastSent) return;
    lastSent = state;
  }
  AppState.currentState = state;
  for (const listener of [...listeners]) {
    if (listener.type === 'change') listener.handler(state);
  }
}

/** The native module's "appStateFocusChange" (Android only). */
function sendFocus(hasFocus: boolean): void {
  for (const listener of [...listeners]) {
    if (listener.type === (hasFocus ? 'focus' : 'blur')) listener.handler();
  }
}

/** The user goes to the home screen or another app. */
export function leaveApp(): void {
  if (Platform.OS === 'ios') send('inactive');
  else sendFocus(false);
  send('background');
}

/** The user comes back to the app. */
export function returnToApp(): void {
  if (Platform.OS === 'ios') send('background');
  send('active');
  if (Platform.OS !== 'ios') sendFocus(true);
}

/**
 * Something covers the app for a moment without sending it to the background (iOS: the
 * notification or control centre; Android: the notification shade).
 */
export function glanceAway(): void {
  if (Platform.OS === 'ios') {
    send('inactive');
    send('active');
  } else {
    sendFocus(false);
    sendFocus(true);
  }
}

/** A fresh process, in front, with nobody listening. */
export function resetAppState(): void {
  listeners.clear();
  lastSent = 'active';
  AppState.currentState = 'active';
}
