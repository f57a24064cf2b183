/*
 * Decodes the tab bar's PNG files and checks the colours really drawn in them. Each icon must hold
 * exactly one fully opaque colour, which has to contrast enough with the white bar and equal the
 * colour constant its label uses in the same state.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodePng } from '../../../e2e/support/png';
import { Colors, type Argb } from '../../styles/colors';
import { AA_NON_TEXT, contrastRatio } from '../../styles/contrast';

const IMAGES = join(__dirname, '../../../assets/images');
const TABS = ['select', 'random', 'confession', 'plaza', 'user'];

/** The colour of the icon's fully covered pixels (the anti-aliased edge mixes in the page). */
function solidColours(file: string): Set<Argb> {
  const picture = decodePng(readFileSync(join(IMAGES, file)));
  const colours = new Set<Argb>();
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      // JavaScript's `|` gives a signed 32-bit number, so an opaque white pixel would come out as
      // -1. `>>> 0` makes it 4294967295, the unsigned form.
      if (picture.alpha(x, y) === 255) colours.add((0xff000000 | picture.rgb(x, y)) >>> 0);
    }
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
