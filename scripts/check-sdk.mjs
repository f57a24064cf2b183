// Says whether an Expo SDK can be taken: whether the registry serves, for a release of the SDK's
// expo package, every version that release asks for of the packages this project uses (its
// bundledNativeModules.json). Releases are tried newest first; the first one served whole is named.
//
//   npm run check-sdk -- 59
//
// Exits 0 when one is served whole, 1 when none is, 2 on a usage or registry error.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const semver = require('semver');

const sdk = process.argv[2];
if (!/^\d+$/.test(sdk ?? '')) {
  console.error('usage: npm run check-sdk -- SDK_MAJOR (for example 59)');
  process.exit(2);
}

/**
 * `npm view` as JSON, run without a shell: the names and ranges come from package files. A
 * registry that cannot be asked ends the check (exit 2) rather than count as "not served".
 */
function npmView(spec, field) {
  let out;
  try {
    out = execFileSync('npm', ['view', spec, field, '--json'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    if (/E404/.test(String(error.stdout) + String(error.stderr))) return undefined;
    console.error(`npm view ${spec} ${field} failed:\n${error.stderr || error.message}`);
    process.exit(2);
  }
  return out.trim() ? JSON.parse(out) : undefined;
}

const project = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const used = new Set(
  Object.keys({ ...project.dependencies, ...project.devDependencies }).filter((n) => n !== 'expo'),
);

const releases = []
  .concat(npmView('expo', 'versions') ?? [])
  .filter((v) => semver.major(v) === Number(sdk) && !semver.prerelease(v))
  .sort(semver.rcompare);
if (releases.length === 0) {
  console.log(`SDK ${sdk} cannot be taken yet: the registry serves no expo ${sdk} release.`);
  process.exit(1);
}

const served = new Map(); // package name -> versions the registry serves
function servedVersions(name) {
  if (!served.has(name)) served.set(name, [].concat(npmView(name, 'versions') ?? []));
  return served.get(name);
}

/** The first release served whole, else the newest release with what it lacks. */
function firstServedWhole(work) {
  let newestMissing;
  for (const release of releases) {
    const tarball = execFileSync('npm', ['pack', `expo@${release}`, '--silent'], {
      cwd: work,
      encoding: 'utf8',
    }).trim();
    const asked = JSON.parse(
      execFileSync('tar', ['-xOzf', join(work, tarball), 'package/bundledNativeModules.json'], {
        encoding: 'utf8',
      }),
    );
    const missing = Object.entries(asked)
      .filter(([name]) => used.has(name))
      .filter(([name, range]) => !semver.maxSatisfying(servedVersions(name), range))
      .map(([name, range]) => {
        const newest = semver.maxSatisfying(servedVersions(name), '*');
        return `${name}@${range} (newest served: ${newest ?? 'none'})`;
      });
    if (missing.length === 0) return { release, missing };
    newestMissing ??= { release, missing };
    console.log(`expo ${release}: ${missing.length} of its packages not served`);
  }
  return newestMissing;
}

const work = mkdtempSync(join(tmpdir(), 'check-sdk-'));
let found;
try {
  found = firstServedWhole(work);
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (found.missing.length === 0) {
  console.log(
    `SDK ${sdk} can be taken: expo ${found.release}; every package it asks for is served.`,
  );
} else {
  console.log(
    `SDK ${sdk} cannot be taken yet: no release is served whole. The newest, expo ${found.release}, asks for:\n  ` +
      found.missing.join('\n  '),
  );
  process.exitCode = 1;
}
