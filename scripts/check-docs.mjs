// Keeps README.md and docs/ true where a script can tell: the files and folders they name exist,
// the npm commands they name are the package's scripts, the ports they give are the ones the run
// and test commands use, and the lists they keep (the browser twins of the platform adapters,
// the test fakes, the layers) match the project. Exits non-zero, with each finding, otherwise.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { LAYERS } = require('./layers.cjs');
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const read = (file) => readFileSync(path.join(root, file), 'utf8');

/** Whether git ignores `file`: what a build step writes, which a fresh clone does not hold yet. */
function generated(file) {
  try {
    execFileSync('git', ['check-ignore', '-q', file], { cwd: root });
    return true;
  } catch {
    return false;
  }
}

const DOCS = ['README.md', ...readdirSync(path.join(root, 'docs')).map((name) => `docs/${name}`)];
const findings = [];
const say = (file, text) => findings.push(`${file}: ${text}`);

// Paths in backticks. The example screen of the recipe ("about") and placeholders are not files.
const PATH = /^(src|scripts|docs|e2e|dev-service|plugins|assets|\.ci)\/[\w./-]*$/;
const EXAMPLE = /about|NAME|\.\.\./;
for (const file of DOCS) {
  for (const [, code] of read(file).matchAll(/`([^`\n]+)`/g)) {
    if (!PATH.test(code) || EXAMPLE.test(code)) continue;
    // A generated path (git-ignored, written by a build step) need not exist in a fresh clone.
    if (!existsSync(path.join(root, code)) && !generated(code))
      say(file, `names ${code}, which does not exist`);
  }
}

// npm commands.
const scripts = JSON.parse(read('package.json')).scripts;
for (const file of DOCS) {
  for (const [, name] of read(file).matchAll(/\bnpm run ([\w:-]+)/g)) {
    if (!(name in scripts)) say(file, `names "npm run ${name}", which package.json does not have`);
  }
  for (const [, name] of read(file).matchAll(/\bnpm (start|test)\b/g)) {
    if (!(name in scripts)) say(file, `names "npm ${name}", which package.json does not have`);
  }
}

// The default ports of the run and test commands, as the README gives them.
const defaultPort = (script) => /\$\{PORT:-(\d+)\}/.exec(read(script))?.[1];
const readme = read('README.md');
const runPort = defaultPort('scripts/run.sh');
const testPort = defaultPort('scripts/test.sh');
// The development mode promises the preview's own address.
const devPort = defaultPort('scripts/dev.sh');
if (devPort !== runPort) {
  say('scripts/dev.sh', `serves on ${devPort} by default, not on npm start's ${runPort}`);
}
if (!readme.includes(`http://127.0.0.1:${runPort}/app/`)) {
  say('README.md', `does not give npm start's address, http://127.0.0.1:${runPort}/app/`);
}
if (!new RegExp(`else on ${testPort}\\b`).test(readme)) {
  say('README.md', `does not give npm test's port, ${testPort}`);
}

// The platform adapters with a browser twin, and those without one.
const architecture = read('docs/architecture.md');
const platformDir = path.join(root, 'src', 'platform');
const adapters = [];
const walk = (dir, prefix) => {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) walk(path.join(dir, entry.name), `${prefix}${entry.name}/`);
    else if (/^[a-z_]+\.tsx?$/.test(entry.name))
      adapters.push(prefix + entry.name.replace(/\.tsx?$/, ''));
  }
};
walk(platformDir, '');
const hasTwin = (adapter) =>
  ['.web.ts', '.web.tsx'].some((ext) => existsSync(path.join(platformDir, adapter + ext)));
const twins = adapters.filter(hasTwin).sort();
const sentence = (start) => {
  const at = architecture.indexOf(start);
  return at < 0 ? '' : architecture.slice(at, architecture.indexOf('.', at + start.length) + 1);
};
const listed = (text) => [...text.matchAll(/`([\w/]+)`/g)].map((match) => match[1]);
const namedTwins = listed(sentence('The adapters with a browser twin:')).sort();
if (JSON.stringify(namedTwins) !== JSON.stringify(twins)) {
  say(
    'docs/architecture.md',
    `lists the browser twins ${namedTwins.join(', ')}; they are ${twins.join(', ')}`,
  );
}
// Only the top-level adapters; a file of types shared by an adapter and its twin is none.
const withoutTwin = adapters
  .filter((adapter) => !adapter.includes('/') && !adapter.endsWith('_types') && !hasTwin(adapter))
  .sort();
const at = architecture.indexOf(' have none:');
const namedWithout =
  at < 0
    ? []
    : listed(architecture.slice(architecture.lastIndexOf('\n\n', at), at))
        .filter((name) => !namedTwins.includes(name))
        .sort();
if (JSON.stringify(namedWithout) !== JSON.stringify(withoutTwin)) {
  say(
    'docs/architecture.md',
    `says ${namedWithout.join(', ')} have no twin; those without one are ${withoutTwin.join(', ')}`,
  );
}

// The test fakes: every fake in src/test_support is in the table, and every file the table names exists.
const fakes = readdirSync(path.join(root, 'src', 'test_support'))
  .filter((name) => /_fake\.tsx?$/.test(name))
  .sort();
const namedFakes = [...architecture.matchAll(/`(\w+_fake\.tsx?)`/g)].map((match) => match[1]);
for (const fake of fakes) {
  if (!namedFakes.includes(fake))
    say('docs/architecture.md', `the table of test fakes misses ${fake}`);
}
for (const fake of namedFakes) {
  if (!fakes.includes(fake))
    say('docs/architecture.md', `names the fake ${fake}, which does not exist`);
}

// The layers, in order, as the table of docs/architecture.md names them.
const tableStart = architecture.indexOf('| Layer ');
const table = architecture.slice(tableStart, architecture.indexOf('\n\n', tableStart));
const rows = [...table.matchAll(/^\| ([^|]+?) +\|/gm)]
  .map((match) => match[1].replace(/`/g, ''))
  .filter((name) => name !== 'Layer' && !/^-+$/.test(name));
const names = LAYERS.map((layer) => layer.name);
if (JSON.stringify(rows) !== JSON.stringify(names)) {
  say(
    'docs/architecture.md',
    `the layer table's rows are ${rows.join(' | ')}; scripts/layers.cjs has ${names.join(' | ')}`,
  );
}

if (findings.length > 0) {
  console.error(`The docs say what is not so:\n  ${findings.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `README.md and docs/ name ${DOCS.length} files' worth of paths, commands, ports, ${twins.length} browser twins, ${fakes.length} fakes and ${names.length} layers truly.`,
);
