/*
 * Checks the contrast arithmetic against known values, then holds the palette to the documented
 * pairs. The rows are parsed while the tests are being collected, because it.each needs them
 * before a test runs; an unreadable doc or an unknown colour name therefore fails the file as a
 * whole. Each row's ratio is computed again from Colors and compared with the written one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Colors, type Argb } from './colors';
import {
  AA_NON_TEXT,
  AA_NORMAL_TEXT,
  composite,
  contrastRatio,
  nearestShadeReaching,
  shade,
} from './contrast';

type ColorName = keyof typeof Colors;

interface Row {
  use: string;
  foreground: ColorName;
  background: ColorName;
  /**
   * Kept as text, since it is compared with toFixed(2): a written 4.5 would not match 4.50.
   */
  ratio: string;
  asks: number | null;
  verdict: string;
}

// The table of pairs in the docs is the one that is checked: a colour changed here without the
// docs, or the docs without the colour, fails.
function documentedPairs(): Row[] {
  const doc = readFileSync(join(__dirname, '../../docs/accessibility.md'), 'utf8');
  const section = doc.slice(doc.indexOf('## Colour pairs'));
  // Scans from the heading to the end of the doc and keeps lines with two neighbouring cells of
  // one backquoted word each, which drops the table's separator row.
  return section
    .split('\n')
    .filter((line) => /^\| .* \| `\w+` +\| `\w+` +\|/.test(line))
    .map((line) => {
      // The outer bars leave an empty string at both ends of the split, so slice(1, -1) keeps just
      // the real cells.
      const cells = line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim());
      const name = (cell: string) => {
        const bare = cell.replace(/`/g, '');
        // Without this check an unknown name would give undefined, which the bit shifts read as 0,
        // a transparent black with a ratio of 1.
        if (!(bare in Colors)) throw new Error(`${bare} is not a palette colour`);
        return bare as ColorName;
      };
      return {
        use: cells[0],
        foreground: name(cells[1]),
        background: name(cells[2]),
        ratio: cells[3],
        asks: cells[4] === 'none' ? null : Number(cells[4]),
        verdict: cells[5],
      };
    });
}

/** A translucent background is seen over the white page. */
function opaque(color: Argb): Argb {
  // contrastRatio ignores its background's alpha, so the scrim 0x99000000 would count as solid
  // black; mixed with white first, it is 0xff666666.
  return composite(color, Colors.white);
}

describe('contrast', () => {
  it.each([
    // WCAG's own end points and a well-known pair.
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xff777777, 0xffffffff, 4.48],
  ])('contrastRatio(%s, %s) is %s', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it('sees a translucent colour over its background', () => {
    // Alpha 0x80 is 128 / 255, slightly over half, so white contributes 127 (0x7f), not 128.
    expect(composite(0x80000000, 0xffffffff)).toBe(0xff7f7f7f);
    expect(contrastRatio(0x00000000, 0xffffffff)).toBe(1);
  });

  it('shades towards black, keeping alpha', () => {
    expect(shade(0xff2b95d6, 0)).toBe(0xff2b95d6);
    expect(shade(0xff2b95d6, 1)).toBe(0xff000000);
    // 255 * 0.5 is 127.5, which rounds up to 0x80; the leading 0x80 is the untouched alpha.
    expect(shade(0x80ffffff, 0.5)).toBe(0x80808080);
  });
});

describe('the palette', () => {
  const rows = documentedPairs();

  it('documents every colour the app draws', () => {
    const named = new Set(rows.flatMap((row) => [row.foreground, row.background]));
    const drawn = (Object.keys(Colors) as ColorName[]).filter((name) => name !== 'transparent');
    expect(drawn.filter((name) => !named.has(name))).toEqual([]);
  });

  it.each(rows.map((row) => [row.use, row] as const))(
    '%s: the ratio is as documented',
    (_, row) => {
      const ratio = contrastRatio(Colors[row.foreground], opaque(Colors[row.background]));
      expect(ratio.toFixed(2)).toBe(row.ratio);
      // A row that passes but asks for nothing is measured against Infinity and fails; another
      // verdict needs either no requirement or a ratio below it.
      if (row.verdict === 'passes') expect(ratio).toBeGreaterThanOrEqual(row.asks ?? Infinity);
      else expect(row.asks === null || ratio < row.asks).toBe(true);
    },
  );

  it.each([
    ['primaryBlueText', 'primaryBlue'],
    ['greenText', 'green'],
    ['hintText', 'hint'],
  ] as const)('%s is the nearest darker shade of %s that reads as text', (text, base) => {
    // The base must miss the target, or the search would return it unchanged at 0 %.
    expect(contrastRatio(Colors[base], Colors.white)).toBeLessThan(AA_NORMAL_TEXT);
    expect(Colors[text]).toBe(nearestShadeReaching(Colors[base], Colors.white, AA_NORMAL_TEXT));
  });

  it('focusRing is the nearest darker shade of the text colour that shows beside the brand blue', () => {
    expect(contrastRatio(Colors.text, Colors.primaryBlue)).toBeLessThan(AA_NON_TEXT);
    expect(Colors.focusRing).toBe(
      nearestShadeReaching(Colors.text, Colors.primaryBlue, AA_NON_TEXT),
    );
    // The search above only looks at the blue, so the white page needs its own check.
    expect(contrastRatio(Colors.focusRing, Colors.white)).toBeGreaterThanOrEqual(AA_NON_TEXT);
  });
});
