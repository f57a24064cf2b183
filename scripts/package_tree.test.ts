import { readFileSync } from 'fs';
import { join } from 'path';
import semver from 'semver';

// What `npm ci` installs, read from the lock file, against what the installed expo asks for.
const root = join(__dirname, '..');
const readJson = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8')) as unknown;
const lock = readJson('package-lock.json') as {
  packages: Record<string, { version?: string; optional?: boolean }>;
};
const project = readJson('package.json') as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const sdk = readJson('node_modules/expo/bundledNativeModules.json') as Record<string, string>;

/** Every place in the tree where a package is installed. */
function copiesOf(name: string): { path: string; version: string }[] {
  return Object.entries(lock.packages)
    .filter(([path]) => path === `node_modules/${name}` || path.endsWith(`/node_modules/${name}`))
    .map(([path, entry]) => ({ path, version: entry.version ?? '' }));
}

const used = Object.keys({ ...project.dependencies, ...project.devDependencies });
const managed = used.filter((name) => name in sdk);

describe('the installed packages', () => {
  it.each(managed)('%s is at the version the SDK asks for', (name) => {
    const top = lock.packages[`node_modules/${name}`]?.version;
    expect({ name, top, fits: top !== undefined && semver.satisfies(top, sdk[name]!) }).toEqual({
      name,
      top,
      fits: true,
    });
  });

  // A second copy of a native module or of React, nested under another package, is one that Jest
  // and Metro may load instead of the app's, or not find at all.
  it('hold one copy of every package the SDK manages, React and React Native', () => {
    const names = [...new Set([...Object.keys(sdk), 'expo', 'expo-modules-core'])];
    const nested = names.flatMap((name) =>
      copiesOf(name).filter((copy) => copy.path !== `node_modules/${name}`),
    );
    expect(nested).toEqual([]);
  });
});
