import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import { Platform, StatusBar } from 'react-native';

import { prepareSystemUi } from './system_ui';

// The status bar class of the installed React Native, as its source defines it: the Jest preset
// mocks no status bar, so a method that this React Native removed is missing here as on a phone.
const installedStatusBar = jest.requireActual<{ default: typeof StatusBar }>(
  'react-native/Libraries/Components/StatusBar/StatusBar',
).default;

/** Every `StatusBar.name` that the app's own sources (tests aside) use. */
function statusBarMembersUsed(dir: string): string[] {
  const used = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test_support') statusBarMembersUsed(path).forEach((m) => used.add(m));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      // Comments may name removed members; code may not.
      const code = readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
      for (const match of code.matchAll(/\bStatusBar\.(\w+)/g)) {
        used.add(match[1]!);
      }
    }
  }
  return [...used];
}

describe.each(['ios', 'android'] as const)('the start-up on %s', (os) => {
  const original = Platform.OS;
  beforeEach(() => {
    Platform.OS = os;
  });
  afterEach(() => {
    Platform.OS = original;
  });

  it("prepares the system UI with the installed React Native's status bar", () => {
    expect(StatusBar).toBe(installedStatusBar);
    expect(() => prepareSystemUi()).not.toThrow();
  });
});

it('uses only status bar members that the installed React Native still has', () => {
  const missing = statusBarMembersUsed(join(__dirname, '..')).filter(
    (member) => !(member in installedStatusBar),
  );
  expect(missing).toEqual([]);
});
