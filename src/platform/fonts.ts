import * as Font from 'expo-font';

/** Loads the app's font faces by name; resolves when they can be drawn. */
export function loadFonts(fonts: Record<string, number>): Promise<void> {
  return Font.loadAsync(fonts);
}
