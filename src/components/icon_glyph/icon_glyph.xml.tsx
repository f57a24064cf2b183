import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { usePipes } from '../../pipes/use_pipes';
import { argb, type Argb } from '../../styles/colors';
import { ICON_FONT_FAMILY } from '../../styles/fonts';
import { hitSlopFor, PREVIEW_MIN_TARGET } from '../../styles/touch_target';
import { AppText } from '../app_text/app_text';

/** Code points of the icon font. */
export const Glyphs = {
  back: 0xe901,
  forward: 0xe903,
} as const;

export interface IconGlyphProps {
  /** A code point of the icon font. */
  codePoint: number;
  /** In font units; converted through the "sp" pipe. */
  size: number;
  color: Argb;
}

/** One glyph of the icon font, drawn in a square box as high as the glyph's size. */
export function IconGlyph({ codePoint, size, color }: IconGlyphProps) {
  const { sp } = usePipes();
  const px = sp(size);
  return (
    <AppText
      accessible={false}
      style={[
        styles.glyph,
        { fontSize: px, lineHeight: px, width: px, height: px, color: argb(color) },
      ]}
    >
      {String.fromCodePoint(codePoint)}
    </AppText>
  );
}

export interface GlyphButtonProps extends IconGlyphProps {
  onPress: () => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Glyph buttons sit tight against their neighbours; the slop keeps them easy to hit, over at
// least 44 x 44 on the phones.
const MIN_HIT_SLOP = 8;

/** A glyph that acts as a button. */
export function GlyphButton({
  onPress,
  accessibilityLabel,
  style,
  testID,
  ...glyph
}: GlyphButtonProps) {
  const { sp } = usePipes();
  const px = sp(glyph.size);
  const slop = Math.max(MIN_HIT_SLOP, hitSlopFor(px, px).top ?? 0);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={slop}
      style={[styles.button, PREVIEW_MIN_TARGET, style]}
      testID={testID}
    >
      <IconGlyph {...glyph} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  glyph: {
    fontFamily: ICON_FONT_FAMILY,
    textAlign: 'center',
    includeFontPadding: false,
  },
});
