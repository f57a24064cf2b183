// Finishes the web export's page for a fast first paint:
// - preloads the bundle and the logo the first screen draws, so that the browser fetches the
//   logo while the bundle loads instead of after it has run. The fonts are not preloaded: they
//   would share the connection with the bundle and make it arrive later, and the app asks for
//   them (as WOFF2) as soon as the bundle runs;
// - leaves the favicon for after the first paint: the page names a placeholder icon that needs no
//   request, and the app puts the real address in once its first screen is on screen.
//
//   node scripts/web-preload.mjs DIST_DIR
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** What the first screen draws: the files' names without their content hash. */
const FIRST_SCREEN = [{ name: /^quenda-icon\.[0-9a-f]+\.png$/, as: 'image', type: 'image/png' }];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const out = process.argv[2];
if (!out) {
  console.error('usage: node scripts/web-preload.mjs DIST_DIR');
  process.exit(2);
}
const htmlPath = join(out, 'index.html');
let html = readFileSync(htmlPath, 'utf8');
// The bundle's address gives the path the export is served under (e.g. "/app").
const bundle = /<script src="([^"]*)\/_expo\/static\/js\/web\/[^"]+\.js"/.exec(html);
if (!bundle) throw new Error(`${htmlPath}: no bundle script found`);
const base = bundle[1];

const assets = filesUnder(join(out, 'assets'));
const links = FIRST_SCREEN.map(({ name, as, type }) => {
  const found = assets.filter((file) => name.test(file.split(sep).pop()));
  if (found.length !== 1) {
    throw new Error(`${out}: expected one asset named like ${name}, found ${found.length}`);
  }
  const href = `${base}/${relative(out, found[0]).split(sep).join('/')}`;
  return `<link rel="preload" href="${href}" as="${as}" type="${type}" />`;
});

// The bundle first: a deferred script at the end of the page would otherwise be fetched after
// the preloads and at a lower priority, and it is what the first paint waits for most.
const script = `<link rel="preload" href="${bundle[0].slice('<script src="'.length, -1)}" as="script" />`;
if (!html.includes('rel="preload"')) {
  html = html.replace(/<meta charset="utf-8" \/>/, (charset) =>
    [charset, script, ...links].join('\n    '),
  );
}
// Expo's web template has written the tag with and without a space before the slash.
html = html.replace(
  /<link rel="icon" href="([^"]+)" ?\/>/,
  '<link rel="icon" href="data:," data-href="$1" />',
);
if (!html.includes('data-href=')) throw new Error(`${htmlPath}: no favicon link found`);
writeFileSync(htmlPath, html);
console.log(`${htmlPath}: ${links.length + 1} preloads, favicon after the first paint`);
