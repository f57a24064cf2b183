// Stands in for expo-keep-awake ~58.0.4 in Jest. The native side keeps a set of tags and keeps the
// screen on while the set is not empty: Android adds `FLAG_KEEP_SCREEN_ON` to the activity's window
// at the first tag and clears it when the last one goes (android/.../ExpoKeepAwakeManager.kt),
// iOS sets `UIApplication.isIdleTimerDisabled` the same way (ios/KeepAwakeModule.swift), and gives
// it back while the app is in the background. Deactivating a tag never activated changes nothing
// on either. The JavaScript layer (src/index.ts) calls `activate` / `deactivate` of the native
// module with the tag. Tests only.

const tags = new Set<string>();
/** Every call the app made, in order: ['activate', tag] or ['deactivate', tag]. */
export const keepAwakeCalls: ['activate' | 'deactivate', string][] = [];

export const ExpoKeepAwakeTag = 'ExpoKeepAwakeDefaultTag';

export async function activateKeepAwakeAsync(tag: string = ExpoKeepAwakeTag): Promise<void> {
  keepAwakeCalls.push(['activate', tag]);
  tags.add(tag);
}

export async function deactivateKeepAwake(tag: string = ExpoKeepAwakeTag): Promise<void> {
  keepAwakeCalls.push(['deactivate', tag]);
  tags.delete(tag);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

/** Whether the screen is kept on now (some tag is active). */
export function screenKeptOn(): boolean {
  return tags.size > 0;
}

export function resetKeepAwake(): void {
  tags.clear();
  keepAwakeCalls.length = 0;
}
