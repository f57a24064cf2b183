// Builds assets/fonts/Icomoon.ttf from the SVG glyphs in assets/icons.
// Run with `npm run icons`. The output is byte-for-byte the same on every run, so the
// committed font only changes when a glyph or an option here changes.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const iconsDir = join(root, 'assets', 'icons');
const outFile = join(root, 'assets', 'fonts', 'Icomoon.ttf');

const FONT_NAME = 'Icomoon';
// The screens address the glyphs by these code points; keep them stable.
const GLYPHS = [
  { file: 'back.svg', name: 'back', codePoint: 0xe901 },
  { file: 'forward.svg', name: 'forward', codePoint: 0xe903 },
];
// Glyphs are drawn on a 1024 square; 64 units below the baseline centres them on a text line.
const UNITS_PER_EM = 1024;
const DESCENT = 64;
// A fixed creation/modification date in the head table keeps the output reproducible.
const FIXED_TIMESTAMP = 1704067200; // 2024-01-01T00:00:00Z

function buildSvgFont() {
  return new Promise((resolve, reject) => {
    // The stream pushes the font as text.
    let svg = '';
    const fontStream = new SVGIcons2SVGFontStream({
      fontName: FONT_NAME,
      fontHeight: UNITS_PER_EM,
      descent: DESCENT,
      normalize: true,
    });
    fontStream.on('data', (chunk) => {
      svg += String(chunk);
    });
    fontStream.on('end', () => resolve(svg));
    fontStream.on('error', reject);
    for (const glyph of GLYPHS) {
      const source = Readable.from([readFileSync(join(iconsDir, glyph.file))]);
      source.metadata = { name: glyph.name, unicode: [String.fromCodePoint(glyph.codePoint)] };
      fontStream.write(source);
    }
    fontStream.end();
  });
}

// Reads the code points mapped by the font's cmap (format 4 subtables), so a build that
// lost a glyph fails here rather than as a blank box on a screen.
export function cmapCodePoints(ttf) {
  const view = new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const numTables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...ttf.subarray(record, record + 4));
    if (tag === 'cmap') cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('font has no cmap table');
  const codePoints = new Set();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
    if (view.getUint16(sub) !== 4) continue;
    const segCount = view.getUint16(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segCount * 2 + 2;
    const deltas = starts + segCount * 2;
    const rangeOffsets = deltas + segCount * 2;
    for (let s = 0; s < segCount; s++) {
      const start = view.getUint16(starts + s * 2);
      const end = view.getUint16(ends + s * 2);
      const delta = view.getUint16(deltas + s * 2);
      const rangeOffset = view.getUint16(rangeOffsets + s * 2);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let glyphId;
        if (rangeOffset === 0) {
          glyphId = (c + delta) & 0xffff;
        } else {
          const at = rangeOffsets + s * 2 + rangeOffset + (c - start) * 2;
          const raw = view.getUint16(at);
          glyphId = raw === 0 ? 0 : (raw + delta) & 0xffff;
        }
        if (glyphId !== 0) codePoints.add(c);
      }
    }
  }
  return codePoints;
}

async function main() {
  const svgFont = await buildSvgFont();
  const ttf = Buffer.from(
    svg2ttf(svgFont, {
      ts: FIXED_TIMESTAMP,
      version: '1.0',
      description: `${FONT_NAME} icon font`,
    }).buffer,
  );
  const mapped = cmapCodePoints(ttf);
  for (const glyph of GLYPHS) {
    if (!mapped.has(glyph.codePoint)) {
      throw new Error(`glyph "${glyph.name}" is missing at U+${glyph.codePoint.toString(16)}`);
    }
  }
  writeFileSync(outFile, ttf);
  const list = GLYPHS.map((g) => `${g.name} U+${g.codePoint.toString(16).toUpperCase()}`);
  console.log(`wrote ${outFile} (${ttf.length} bytes): ${list.join(', ')}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
