// Stands in for React Native's AccessibilityInfo in Jest, following its JavaScript module
// (node_modules/react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo.js) on each
// platform, with the operating system's services behind it replaced by the state below:
// - public event names map to the platform's own ("screenReaderChanged" is VoiceOver's
//   "screenReaderChanged" on iOS, touch exploration's "touchExplorationDidChange" on Android); an
//   event the platform lacks gets a subscription that is never called;
// - an announcement goes to the platform's service; Android's ignores the options of
//   `announceForAccessibilityWithOptions`;
// - `sendAccessibilityEvent` drops "click" on iOS, which supports only "focus";
// - `getRecommendedTimeoutMillis` is the given time on iOS; on Android (10 and later) the
//   AccessibilityManager's answer, the longer of the given time and the user's "time to take
//   action" (ReactAndroid/.../accessibilityinfo/AccessibilityInfoModule.kt);
// - `isAccessibilityServiceEnabled` exists on Android only and rejects on iOS; it is
//   AccessibilityManager.isEnabled, true while any service runs (TalkBack, Switch Access, ...),
//   and "accessibilityServiceChanged" follows it;
// - `isReduceMotionEnabled` is iOS's "Reduce Motion" and Android's animations turned off
//   (TRANSITION_ANIMATION_SCALE 0), told by "reduceMotionChanged".
// Tests turn the screen reader on and off with `setScreenReader` and read what was spoken and
// where the focus was sent. Tests only.
import { Platform } from 'react-native';

type Listener = (value: unknown) => void;

const IOS_EVENTS: Record<string, string> = {
  announcementFinished: 'announcementFinished',
  boldTextChanged: 'boldTextChanged',
  change: 'screenReaderChanged',
  grayscaleChanged: 'grayscaleChanged',
  invertColorsChanged: 'invertColorsChanged',
  reduceMotionChanged: 'reduceMotionChanged',
  reduceTransparencyChanged: 'reduceTransparencyChanged',
  screenReaderChanged: 'screenReaderChanged',
  darkerSystemColorsChanged: 'darkerSystemColorsChanged',
};

const ANDROID_EVENTS: Record<string, string> = {
  change: 'touchExplorationDidChange',
  reduceMotionChanged: 'reduceMotionDidChange',
  highTextContrastChanged: 'highTextContrastDidChange',
  screenReaderChanged: 'touchExplorationDidChange',
  accessibilityServiceChanged: 'accessibilityServiceDidChange',
  invertColorsChanged: 'invertColorDidChange',
  grayscaleChanged: 'grayscaleModeDidChange',
};

export interface SpokenAnnouncement {
  readonly text: string;
  readonly platform: string;
  /** iOS only: what `announceForAccessibilityWithOptions` was given. */
  readonly options?: { queue?: boolean; priority?: 'low' | 'default' | 'high' };
}

export interface SentAccessibilityEvent {
  readonly target: unknown;
  readonly type: string;
  readonly platform: string;
}

const state = {
  screenReader: false,
  /** Android: a service other than the screen reader (Switch Access, Voice Access, ...). */
  otherService: false,
  reduceMotion: false,
  recommendedTimeoutMs: undefined as number | undefined,
  listeners: new Map<string, Set<Listener>>(),
  announcements: [] as SpokenAnnouncement[],
  events: [] as SentAccessibilityEvent[],
};

function deviceEventName(eventName: string): string | undefined {
  return (Platform.OS === 'android' ? ANDROID_EVENTS : IOS_EVENTS)[eventName];
}

function emit(deviceEvent: string, value: unknown): void {
  for (const listener of [...(state.listeners.get(deviceEvent) ?? [])]) listener(value);
}

const serviceEnabled = () => state.screenReader || state.otherService;

/** Runs `change` and tells Android's listeners when it turned the services on or off. */
function changingServices(change: () => void): void {
  const before = serviceEnabled();
  change();
  const after = serviceEnabled();
  const deviceEvent = deviceEventName('accessibilityServiceChanged');
  if (before !== after && deviceEvent) emit(deviceEvent, after);
}

const resolved = <T>(value: T) => Promise.resolve(value);

const AccessibilityInfo = {
  isBoldTextEnabled: () => resolved(false),
  isGrayscaleEnabled: () => resolved(false),
  isInvertColorsEnabled: () => resolved(false),
  isReduceMotionEnabled: () => resolved(state.reduceMotion),
  isHighTextContrastEnabled: () => resolved(false),
  isDarkerSystemColorsEnabled: () => resolved(false),
  prefersCrossFadeTransitions: () => resolved(false),
  isReduceTransparencyEnabled: () => resolved(false),

  isScreenReaderEnabled: () => resolved(state.screenReader),

  isAccessibilityServiceEnabled(): Promise<boolean> {
    if (Platform.OS !== 'android') {
      return Promise.reject(
        new Error('isAccessibilityServiceEnabled is only available on Android'),
      );
    }
    return resolved(serviceEnabled());
  },

  addEventListener(eventName: string, handler: Listener): { remove(): void } {
    const deviceEvent = deviceEventName(eventName);
    if (deviceEvent === undefined) return { remove() {} };
    let set = state.listeners.get(deviceEvent);
    if (!set) state.listeners.set(deviceEvent, (set = new Set()));
    // One registration per call, as an event emitter keeps them.
    const registration: Listener = (value) => handler(value);
    set.add(registration);
    return { remove: () => void set.delete(registration) };
  },

  setAccessibilityFocus(reactTag: number): void {
    state.events.push({ target: reactTag, type: 'focus', platform: Platform.OS });
  },

  sendAccessibilityEvent(handle: unknown, eventType: string): void {
    if (Platform.OS === 'ios' && eventType === 'click') return;
    state.events.push({ target: handle, type: eventType, platform: Platform.OS });
  },

  announceForAccessibility(announcement: string): void {
    state.announcements.push({ text: announcement, platform: Platform.OS });
  },

  announceForAccessibilityWithOptions(
    announcement: string,
    options: { queue?: boolean; priority?: 'low' | 'default' | 'high' },
  ): void {
    state.announcements.push(
      Platform.OS === 'android'
        ? { text: announcement, platform: Platform.OS }
        : { text: announcement, platform: Platform.OS, options },
    );
  },

  getRecommendedTimeoutMillis(originalTimeout: number): Promise<number> {
    if (Platform.OS !== 'android') return resolved(originalTimeout);
    return resolved(Math.max(originalTimeout, state.recommendedTimeoutMs ?? 0));
  },
};

export default AccessibilityInfo;

/** Turns the device's screen reader on or off, telling the listeners as the system would. */
export function setScreenReader(on: boolean): void {
  if (state.screenReader === on) return;
  changingServices(() => {
    state.screenReader = on;
    const deviceEvent = deviceEventName('screenReaderChanged');
    if (deviceEvent) emit(deviceEvent, on);
  });
}

/** Android: turns an accessibility service that is not a screen reader on or off (Switch Access). */
export function setOtherAccessibilityService(on: boolean): void {
  changingServices(() => {
    state.otherService = on;
  });
}

/** The user's "time to take action" (Android's accessibility timeout), none when undefined. */
export function setRecommendedTimeout(ms: number | undefined): void {
  state.recommendedTimeoutMs = ms;
}

/** Turns the system's reduce-motion setting on or off, telling the listeners. */
export function setReduceMotion(on: boolean): void {
  if (state.reduceMotion === on) return;
  state.reduceMotion = on;
  const deviceEvent = deviceEventName('reduceMotionChanged');
  if (deviceEvent) emit(deviceEvent, on);
}

/** What the screen reader was asked to speak, oldest first. */
export function announcements(): readonly SpokenAnnouncement[] {
  return state.announcements;
}

/** The accessibility events sent to views ("focus" moves the screen reader's focus). */
export function accessibilityEvents(): readonly SentAccessibilityEvent[] {
  return state.events;
}

/** A device with no screen reader on, nothing spoken and the default timeouts. */
export function resetAccessibilityInfo(): void {
  state.screenReader = false;
  state.otherService = false;
  state.reduceMotion = false;
  state.recommendedTimeoutMs = undefined;
  state.listeners.clear();
  state.announcements = [];
  state.events = [];
}
