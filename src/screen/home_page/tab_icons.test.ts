import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { Colors, type Argb } from '../../styles/colors';
import { AA_NON_TEXT, contrastRatio } from '../../styles/contrast';

const IMAGES = join(__dirname, '../../../assets/images');
const TABS = ['select', 'random', 'confession', 'plaza', 'user'];

/** The pixels of an 8-bit RGBA PNG, unfiltered (the image script writes filter type 0 only). */
function pixels(file: string): { width: number; rgba: Buffer } {
  const png = readFileSync(join(IMAGES, file));
  let offset = 8;
  let width = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      expect([body[8], body[9]]).toEqual([8, 6]);
    }
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4 + 1;
  const rgba = Buffer.alloc(width * width * 4);
  for (let y = 0; y < width; y++) {
    expect(raw[y * stride]).toBe(0);
    raw.copy(rgba, y * width * 4, y * stride + 1, (y + 1) * stride);
  }
  return { width, rgba };
}

/** The colour of the icon's fully covered pixels (the anti-aliased edge mixes in the page). */
function solidColours(file: string): Set<Argb> {
  const { rgba } = pixels(file);
  const colours = new Set<Argb>();
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] !== 255) continue;
    colours.add(((0xff << 24) | (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2]) >>> 0);
  }
  return colours;
}

describe('the tab icons as drawn', () => {
  it.each(TABS.flatMap((tab) => [[`tab-${tab}.png`], [`tab-${tab}-unable.png`]]))(
    '%s reaches the 3:1 of a control on the white bar',
    (file) => {
      const colours = [...solidColours(file)];
      expect(colours).toHaveLength(1);
      expect(contrastRatio(colours[0], Colors.white)).toBeGreaterThanOrEqual(AA_NON_TEXT);
    },
  );

  it.each(TABS)('the selected "%s" icon is the selected label green, the other the grey', (tab) => {
    expect([...solidColours(`tab-${tab}.png`)]).toEqual([Colors.greenText]);
    expect([...solidColours(`tab-${tab}-unable.png`)]).toEqual([Colors.unselectedTab]);
  });
});
