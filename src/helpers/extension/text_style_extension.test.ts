/*
 * Checks that both helpers return a changed copy and leave the style they were given as it was.
 */
import { freshStyles } from '../../test_support/fresh_styles';
import { TextStyleExtension } from './text_style_extension';

describe('TextStyleExtension', () => {
  const { TextStyles } = freshStyles(414, 736);

  it('removeLineHeight on h5 keeps size, weight, colour and family and sets line height 1.0', () => {
    const h5 = TextStyles.h5;
    const flat = TextStyleExtension.removeLineHeight(h5);
    expect(flat).toEqual({ ...h5, lineHeight: h5.fontSize });
    expect(flat.fontSize).toBeCloseTo((14 * 736) / 667, 10);
    // Read after the call, so it also shows that h5 kept its own line height: about 23.17 for a
    // size of 15.45.
    expect(h5.lineHeight).toBeCloseTo(flat.fontSize! * 1.5, 10);
  });

  it('removeLineHeight without a size drops the line height', () => {
    expect(TextStyleExtension.removeLineHeight({ lineHeight: 30, fontWeight: '700' })).toEqual({
      fontWeight: '700',
    });
  });

  it('addColor replaces the colour in a new style', () => {
    const label1 = TextStyles.label1;
    const hinted = TextStyleExtension.addColor(label1, 0xff8f9492);
    // The number is read as ARGB: ff gives alpha 1, then 8f, 94, 92 give 143, 148, 146.
    expect(hinted).toEqual({ ...label1, color: 'rgba(143,148,146,1)' });
    expect(label1.color).toBe('rgba(59,71,66,1)');
  });
});
