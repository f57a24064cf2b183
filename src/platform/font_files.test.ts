/*
 * Runs the font build script once into a temporary folder, then checks the result from two sides.
 * The file names must agree with the web twin's `require` calls and with the phone's `FONT_FILES`;
 * the contents must decode to fonts with the same tables and glyph count as the source TTFs. The
 * small sfnt readers below work on raw bytes, so both sides are measured the same way.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FONT_FILES } from './font_files';

// The browser preview's fonts: scripts/build-web-fonts.mjs converts the TTFs the phone loads.
const ROOT = join(__dirname, '..', '..');
const SCRIPT = join(ROOT, 'scripts', 'build-web-fonts.mjs');

/** The font a WOFF2 file holds, decoded by the converter's own decoder under plain Node. */
function decompressed(file: string): Buffer {
  // With `-e` there is no script path in `process.argv`, so the file is argument 1. Base64 carries
  // the binary font through a text stdout unharmed, and running in `ROOT` lets `require` find the
  // package.
  const script =
    "require('wawoff2').decompress(require('fs').readFileSync(process.argv[1]))" +
    ".then((font) => process.stdout.write(Buffer.from(font).toString('base64')));";
  return Buffer.from(
    execFileSync(process.execPath, ['-e', script, file], { cwd: ROOT, encoding: 'utf8' }),
    'base64',
  );
}

/** The table tags of an sfnt (TTF) file, sorted. */
function sfntTables(font: Buffer): string[] {
  // The table count sits at byte 4; 16-byte records follow the 12-byte header, each starting with
  // its 4-character tag. Record 1's tag is therefore bytes 28 to 31.
  const count = font.readUInt16BE(4);
  const tags: string[] = [];
  for (let i = 0; i < count; i++) tags.push(font.toString('latin1', 12 + i * 16, 16 + i * 16));
  return tags.sort();
}

/** The number of glyphs an sfnt file declares (its "maxp" table). */
function glyphCount(font: Buffer): number {
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'maxp') {
      // A record holds its table's offset at byte 8, and "maxp" keeps the glyph count after a
      // 4-byte version. For record 1, at byte 28, the offset is read from byte 36.
      return font.readUInt16BE(font.readUInt32BE(record + 8) + 4);
    }
  }
  throw new Error('no maxp table');
}

describe('the web fonts', () => {
  let out: string;
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'orvane-web-fonts-'));
    // A script that exits with an error throws here, so no test passes on a half-filled folder.
    execFileSync(process.execPath, [SCRIPT, '--out', out, '--quiet']);
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('are the files the web twin asks for, one per face the phone loads', () => {
    // Read as text, because importing the twin would start its font downloads.
    const twin = readFileSync(join(__dirname, 'font_files.web.ts'), 'utf8');
    const asked = [...twin.matchAll(/require\('\.\.\/\.\.\/assets\/fonts\/web\/([^']+)'\)/g)];
    expect(asked.map((match) => match[1]).sort()).toEqual(readdirSync(out).sort());
    expect(readdirSync(out).sort()).toEqual(
      Object.keys(FONT_FILES)
        .map((face) => `${face}.woff2`)
        .sort(),
    );
  });

  it.each([
    ['Heebo_400Regular', '@expo-google-fonts/heebo/400Regular/Heebo_400Regular.ttf'],
    ['Heebo_500Medium', '@expo-google-fonts/heebo/500Medium/Heebo_500Medium.ttf'],
    ['Heebo_700Bold', '@expo-google-fonts/heebo/700Bold/Heebo_700Bold.ttf'],
    ['Icomoon', '../assets/fonts/Icomoon.ttf'],
  ])('%s is WOFF2 of the same font, in fewer bytes', (face, source) => {
    // Sources are relative to `node_modules`; the icon font's path climbs back out of it.
    const ttf = readFileSync(join(ROOT, 'node_modules', source));
    const file = join(out, `${face}.woff2`);
    const woff2 = readFileSync(file);
    expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
    // WOFF2 repeats the original font's leading 4-byte type at byte 4, after its own signature.
    expect(woff2.readUInt32BE(4)).toBe(ttf.readUInt32BE(0));
    // A 100,000-byte TTF, for example, must shrink to under 60,000 bytes.
    expect(woff2.length).toBeLessThan(ttf.length * 0.6);
    // Decoded again, it has the TTF's tables and every one of its glyphs.
    const restored = decompressed(file);
    expect(restored.readUInt32BE(0)).toBe(ttf.readUInt32BE(0));
    expect(sfntTables(restored)).toEqual(sfntTables(ttf));
    expect(glyphCount(restored)).toBe(glyphCount(ttf));
  });
});
