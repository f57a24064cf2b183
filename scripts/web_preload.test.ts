/*
 * Runs the preload script in a child process on a throwaway export folder and checks the page it
 * rewrites. Each case builds its own folder, differing only in how the favicon tag is written, and
 * the folders are deleted together once the cases are done.
 */
import { execFileSync } from 'child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

const SCRIPT = join(__dirname, 'web-preload.mjs');

/** An export folder whose page names the favicon with `iconTag`, as Expo's web template writes it. */
function exportWith(iconTag: string): string {
  const out = mkdtempSync(join(tmpdir(), 'web-preload-'));
  mkdirSync(join(out, 'assets', 'assets', 'images'), { recursive: true });
  // The script stops unless exactly one asset matches its icon pattern, which needs a hex hash
  // before `.png`. It goes by the name alone, so an empty file will do.
  writeFileSync(join(out, 'assets', 'assets', 'images', 'quenda-icon.0123abcd.png'), '');
  writeFileSync(
    join(out, 'index.html'),
    `<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <title>Orvane</title>\n  ${iconTag}</head>\n  <body>\n  <script src="/app/_expo/static/js/web/index-0f.js" defer></script>\n</body>\n</html>\n`,
  );
  return out;
}

describe('the web export’s preload step', () => {
  const folders: string[] = [];
  afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it.each([
    ['with a space before the slash', '<link rel="icon" href="/app/favicon.ico" />'],
    ['without a space (Expo 58)', '<link rel="icon" href="/app/favicon.ico"/>'],
  ])('leaves the favicon for later when the tag is written %s', (_form, iconTag) => {
    const out = exportWith(iconTag);
    // Recorded before the script runs, so the folder is still removed when a non-zero exit makes
    // `execFileSync` throw.
    folders.push(out);
    execFileSync(process.execPath, [SCRIPT, out], { stdio: 'pipe' });
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    expect(html).toContain('<link rel="icon" href="data:," data-href="/app/favicon.ico" />');
    expect(html).not.toContain('<link rel="icon" href="/app/favicon.ico"');
    expect(html).toContain(
      '<link rel="preload" href="/app/_expo/static/js/web/index-0f.js" as="script" />',
    );
    // The `/app` prefix comes from the bundle's address; the rest is the icon's path relative to
    // the export folder.
    expect(html).toContain(
      '<link rel="preload" href="/app/assets/assets/images/quenda-icon.0123abcd.png" as="image" type="image/png" />',
    );
  });
});
