// Draws the app's PNG assets (logo, app icons, native splash logo and tab icons) into
// assets/images.
// Run with `node scripts/build-images.mjs`. Shapes are signed distance fields, so edges
// are anti-aliased without supersampling; the PNG writer uses only node:zlib, and no
// chunk carries a date, so the same inputs give the same bytes.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'images');

const GREEN = 0xff1ec373;
// The selected tab's icons: the green of the selected label (colors.ts `greenText`), which reaches
// the 3:1 a control's picture needs on white; the brand green reaches 2.31:1.
const GREEN_TEXT = 0xff15874f;
const BLUE = 0xff2b95d6;
const GREY = 0xff565e5b;
const WHITE = 0xffffffff;

// ---- shapes: each is (x, y) => signed distance, negative inside ----

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

// A box centred on (cx, cy) with corner radii [topLeft, topRight, bottomRight, bottomLeft].
function roundedBox(cx, cy, hw, hh, radii) {
  const [tl, tr, br, bl] = typeof radii === 'number' ? [radii, radii, radii, radii] : radii;
  return (x, y) => {
    const px = x - cx;
    const py = y - cy;
    const r = px >= 0 ? (py >= 0 ? br : tr) : py >= 0 ? bl : tl;
    const qx = Math.abs(px) - hw + r;
    const qy = Math.abs(py) - hh + r;
    return Math.min(Math.max(qx, qy), 0) + Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) - r;
  };
}

// A segment from (ax, ay) to (bx, by) thickened to radius r (round caps).
function capsule(ax, ay, bx, by, r) {
  return (x, y) => {
    const pax = x - ax;
    const pay = y - ay;
    const bax = bx - ax;
    const bay = by - ay;
    const h = Math.min(Math.max((pax * bax + pay * bay) / (bax * bax + bay * bay), 0), 1);
    return Math.hypot(pax - bax * h, pay - bay * h) - r;
  };
}

// A polyline stroke with round joins and caps.
function stroke(points, r) {
  const parts = [];
  for (let i = 1; i < points.length; i++) {
    parts.push(capsule(...points[i - 1], ...points[i], r));
  }
  return union(...parts);
}

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

const subtract = (shape, cut) => (x, y) => Math.max(shape(x, y), -cut(x, y));

// Grows a shape by `by` (negative shrinks it); used to cut gaps around overlapping parts.
const grow = (shape, by) => (x, y) => shape(x, y) - by;

// Rotates a shape by `degrees` (clockwise on screen) about (cx, cy).
function rotate(shape, degrees, cx, cy) {
  const a = (-degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return shape(cx + dx * cos - dy * sin, cy + dx * sin + dy * cos);
  };
}

// ---- raster and PNG ----

// Paints layers ({ shape, color }) in order over the background, in a design space of
// `units` x `units` scaled to `size` pixels. Returns straight-alpha RGBA bytes.
function render(size, units, layers, background = 0) {
  const scale = size / units;
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // Sample at the pixel centre, in design units.
      const x = (px + 0.5) / scale;
      const y = (py + 0.5) / scale;
      let a = ((background >>> 24) & 0xff) / 255;
      let r = ((background >>> 16) & 0xff) / 255;
      let g = ((background >>> 8) & 0xff) / 255;
      let b = (background & 0xff) / 255;
      for (const layer of layers) {
        // Coverage from the distance in pixels: a one-pixel ramp centred on the edge.
        const coverage = Math.min(Math.max(0.5 - layer.shape(x, y) * scale, 0), 1);
        if (coverage === 0) continue;
        const la = (((layer.color >>> 24) & 0xff) / 255) * coverage;
        const outA = la + a * (1 - la);
        const mix = (src, dst) => (src * la + dst * a * (1 - la)) / outA;
        r = mix(((layer.color >>> 16) & 0xff) / 255, r);
        g = mix(((layer.color >>> 8) & 0xff) / 255, g);
        b = mix((layer.color & 0xff) / 255, b);
        a = outA;
      }
      const i = (py * size + px) * 4;
      rgba[i] = a === 0 ? 0 : Math.round(r * 255);
      rgba[i + 1] = a === 0 ? 0 : Math.round(g * 255);
      rgba[i + 2] = a === 0 ? 0 : Math.round(b * 255);
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  return rgba;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// `opaque` writes RGB without an alpha channel: the App Store refuses an icon that has one,
// even when every pixel is opaque.
function encodePng(size, rgba, { opaque = false } = {}) {
  const channels = opaque ? 3 : 4;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = opaque ? 2 : 6; // RGB or RGBA
  // Each scanline starts with its filter type; 0 (none) keeps the writer trivial.
  const stride = size * channels;
  const raw = Buffer.alloc((stride + 1) * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const from = (y * size + x) * 4;
      if (opaque && rgba[from + 3] !== 255) throw new Error('an opaque image has a clear pixel');
      rgba.copy(raw, y * (stride + 1) + 1 + x * channels, from, from + channels);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- pictures ----

// The brand mark: a green ring with a blue tail across its lower right, read as a "Q".
function logo() {
  const c = 250;
  const ring = (x, y) => Math.abs(Math.hypot(x - c, y - c) - 140) - 34;
  const d = Math.SQRT1_2;
  const tail = capsule(c + 70 * d, c + 70 * d, c + 205 * d, c + 205 * d, 34);
  return [
    { shape: subtract(ring, grow(tail, 18)), color: GREEN },
    { shape: tail, color: BLUE },
  ];
}

// The logo shrunk to `fraction` of the picture's side, centred: the same shapes in a larger
// design space (the logo's own space is 500 units square).
function logoAt(fraction, color) {
  const units = 500 / fraction;
  const offset = (units - 500) / 2;
  const layers = logo().map(({ shape, color: own }) => ({
    shape: (x, y) => shape(x - offset, y - offset),
    color: color ?? own,
  }));
  return { units, layers };
}

// Tab pictograms on a 24-unit grid. A head and shoulders centred on x = cx:
const person = (cx, headR, bodyHalfW) =>
  union(circle(cx, 7.5, headR), roundedBox(cx, 17.25, bodyHalfW, 3.75, [3.75, 3.75, 1.5, 1.5]));

const TAB_SHAPES = {
  // A person with a check mark: "pick someone".
  select: (() => {
    const check = stroke(
      [
        [14.25, 15.75],
        [16.75, 18.25],
        [21.5, 12.75],
      ],
      1.15,
    );
    return union(subtract(person(9.5, 3.6, 6.75), grow(check, 1.4)), check);
  })(),
  // A tilted die showing five: "random".
  random: rotate(
    subtract(
      roundedBox(12, 12, 8, 8, 3),
      union(
        circle(12, 12, 1.55),
        circle(8, 8, 1.55),
        circle(16, 8, 1.55),
        circle(8, 16, 1.55),
        circle(16, 16, 1.55),
      ),
    ),
    -12,
    12,
    12,
  ),
  // A heart: "confession wall".
  confession: (() => {
    const cy = 12.9;
    const half = 5; // half the side of the rotated square
    const offset = half * Math.SQRT1_2;
    const tip = rotate(grow(roundedBox(12, cy, half - 1, half - 1, 0), 1), 45, 12, cy);
    return union(
      tip,
      circle(12 - offset, cy - offset, half),
      circle(12 + offset, cy - offset, half),
    );
  })(),
  // Four tiles, one of them round: "plaza" of posts.
  plaza: union(
    roundedBox(7.5, 7.5, 4, 4, 1.6),
    circle(16.5, 7.5, 4.1),
    roundedBox(7.5, 16.5, 4, 4, 1.6),
    roundedBox(16.5, 16.5, 4, 4, 1.6),
  ),
  // A person: "user centre".
  user: person(12, 4.1, 8),
};

const TAB_ICON_PX = 105; // 35 dp at 3x
const OPAQUE = { opaque: true };

function main() {
  mkdirSync(outDir, { recursive: true });
  const files = [['quenda-icon.png', encodePng(512, render(512, 512, logo(), WHITE))]];
  // Store and launcher icons, 1024 px. The logo reaches 239 of its 250-unit half-width (the tail's
  // end), so each icon gives it the room its system's mask leaves.
  // iOS rounds the corners of a square, opaque picture: the logo at 72 % keeps clear of them.
  const ios = logoAt(0.72);
  files.push(['app-icon.png', encodePng(1024, render(1024, ios.units, ios.layers, WHITE), OPAQUE)]);
  // Android's adaptive icon shows the middle 72 of 108 dp and keeps a circle of 66 dp safe from
  // every mask: at 60 % the logo's reach is 0.6 * 239/500 * 108 = 31 dp from the centre.
  const adaptive = logoAt(0.6);
  files.push([
    'adaptive-icon-foreground.png',
    encodePng(1024, render(1024, adaptive.units, adaptive.layers)),
  ]);
  // Themed icons (Android 13+) use only the shape, tinted by the system.
  const monochrome = logoAt(0.6, WHITE);
  files.push([
    'adaptive-icon-monochrome.png',
    encodePng(1024, render(1024, monochrome.units, monochrome.layers)),
  ]);
  // The native splash draws this on its own background colour, scaled to the width the app
  // config gives it (up to 800 px at Android's xxxhdpi), so it is transparent and large.
  files.push(['splash-logo.png', encodePng(1024, render(1024, 500, logo()))]);
  for (const [name, shape] of Object.entries(TAB_SHAPES)) {
    for (const [suffix, color] of [
      ['', GREEN_TEXT],
      ['-unable', GREY],
    ]) {
      const rgba = render(TAB_ICON_PX, 24, [{ shape, color }]);
      files.push([`tab-${name}${suffix}.png`, encodePng(TAB_ICON_PX, rgba)]);
    }
  }
  for (const [file, png] of files) {
    writeFileSync(join(outDir, file), png);
    console.log(`wrote assets/images/${file} (${png.length} bytes)`);
  }
}

main();
