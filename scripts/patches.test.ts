import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

// The fixes the project applies to installed packages (patches/, applied by patch-package when
// `npm ci` runs the project's postinstall): each is for the version installed, and is in place.
const root = join(__dirname, '..');
const patches = readdirSync(join(root, 'patches')).filter((name) => name.endsWith('.patch'));

/** The files a patch changes and the lines it adds to each. */
function addedLines(text: string): Map<string, string[]> {
  const files = new Map<string, string[]>();
  let current: string[] | undefined;
  for (const line of text.split('\n')) {
    const file = /^\+\+\+ b\/(.*)$/.exec(line);
    if (file) {
      current = [];
      files.set(file[1]!, current);
    } else if (current && line.startsWith('+') && line.trim() !== '+') {
      current.push(line.slice(1));
    }
  }
  return files;
}

describe.each(patches)('%s', (patch) => {
  const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(patch.replace(/\+\+/g, '/'))!;
  const text = readFileSync(join(root, 'patches', patch), 'utf8');

  it('is for the version installed', () => {
    const installed = JSON.parse(
      readFileSync(join(root, 'node_modules', name!, 'package.json'), 'utf8'),
    ) as { version: string };
    expect(installed.version).toBe(version);
  });

  it('is applied', () => {
    const missing = [...addedLines(text)].flatMap(([file, lines]) => {
      const installed = readFileSync(join(root, file), 'utf8').split('\n');
      return lines.filter((line) => !installed.includes(line)).map((line) => `${file}: ${line}`);
    });
    expect(missing).toEqual([]);
  });
});
