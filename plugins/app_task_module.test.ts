// The app's own native module as Expo's autolinking sees it: what a native build links is what
// `expo-modules-autolinking resolve` lists (the Gradle and CocoaPods steps call the same resolver).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const MODULE = join(ROOT, 'modules/app-task');

interface Resolved {
  modules: { packageName: string; projects?: { modules: { classifier: string }[] }[] }[];
}

function resolve(platform: 'android' | 'apple'): Resolved['modules'] {
  const out = execFileSync(
    process.execPath,
    [
      require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      'resolve',
      '--platform',
      platform,
      '--json',
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  return (JSON.parse(out) as Resolved).modules;
}
const appTask = (modules: Resolved['modules']) =>
  modules.filter((found) => found.packageName === 'app-task');

describe('the app-task module', () => {
  it('is linked into Android builds, with a class that is where its name says', () => {
    const [linked] = appTask(resolve('android'));
    const classes = linked.projects?.flatMap((project) => project.modules) ?? [];
    expect(classes.map((found) => found.classifier)).toEqual(['app.orvane.apptask.AppTaskModule']);
    const [pkg, cls] = ['app.orvane.apptask', 'AppTaskModule'];
    const source = readFileSync(
      join(MODULE, 'android/src/main/java', ...pkg.split('.'), `${cls}.kt`),
      'utf8',
    );
    expect(source).toContain(`package ${pkg}\n`);
    expect(source).toContain(`class ${cls} : Module()`);
    // The name the JavaScript face asks for.
    expect(source).toContain('Name("OrvaneAppTask")');
    expect(readFileSync(join(MODULE, 'index.ts'), 'utf8')).toContain("('OrvaneAppTask')");
  });

  it('is not linked into iOS builds, which never end themselves', () => {
    const apple = resolve('apple');
    // The resolver did read the project: the libraries' modules are there.
    expect(apple.map((found) => found.packageName)).toContain('expo-keep-awake');
    expect(appTask(apple)).toEqual([]);
  });
});
