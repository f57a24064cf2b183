// Converts the app's fonts to WOFF2 for the browser preview: the Heebo faces from the package's
// TTFs and the icon font from assets/fonts. WOFF2 carries the same outlines in about half the
// bytes (Brotli, with the glyph tables transformed). Metro's config runs this before every build,
// so the outputs (ignored by git) are always there and up to date; a face whose WOFF2 is newer
// than its TTF and than this script is left as it is.
//
//   node scripts/build-web-fonts.mjs [--out DIR] [--quiet]
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const heebo = join(root, 'node_modules', '@expo-google-fonts', 'heebo');

/** Each face's TTF and the name of its WOFF2 (src/platform/font_files.web.ts requires these). */
const FACES = [
  { ttf: join(heebo, '400Regular', 'Heebo_400Regular.ttf'), woff2: 'Heebo_400Regular.woff2' },
  { ttf: join(heebo, '500Medium', 'Heebo_500Medium.ttf'), woff2: 'Heebo_500Medium.woff2' },
  { ttf: join(heebo, '700Bold', 'Heebo_700Bold.ttf'), woff2: 'Heebo_700Bold.woff2' },
  { ttf: join(root, 'assets', 'fonts', 'Icomoon.ttf'), woff2: 'Icomoon.woff2' },
];

const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const outDir = outIndex >= 0 ? args[outIndex + 1] : join(root, 'assets', 'fonts', 'web');
const quiet = args.includes('--quiet');
const script = fileURLToPath(import.meta.url);

const mtime = (file) => {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return -1;
  }
};

const stale = FACES.filter(
  (face) => mtime(join(outDir, face.woff2)) < Math.max(mtime(face.ttf), mtime(script)),
);
// The converter (WebAssembly) loads only when there is something to convert.
const wawoff2 = stale.length > 0 ? (await import('wawoff2')).default : undefined;
mkdirSync(outDir, { recursive: true });
for (const face of stale) {
  const out = join(outDir, face.woff2);
  const ttf = readFileSync(face.ttf);
  const woff2 = await wawoff2.compress(ttf);
  writeFileSync(out, woff2);
  if (!quiet) console.log(`${out}: ${woff2.length} bytes (TTF ${ttf.length})`);
}
