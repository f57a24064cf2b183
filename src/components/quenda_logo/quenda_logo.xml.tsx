import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

// Assets are bundled through require.
const LOGO: ImageSourcePropType = require('../../../assets/images/quenda-icon.png');

/**
 * Width over height of a bundled image: the phone's asset registry knows the size of a numbered
 * asset, the web bundle puts it on the source object. An unknown size counts as square.
 */
export function imageAspectRatio(source: ImageSourcePropType): number {
  let size: { width?: number; height?: number } | undefined;
  if (typeof source === 'number') {
    size = typeof Image.resolveAssetSource === 'function' ? Image.resolveAssetSource(source) : {};
  } else if (source && !Array.isArray(source)) {
    size = source as { width?: number; height?: number };
  }
  const { width, height } = size ?? {};
  return width && height ? width / height : 1;
}

const LOGO_ASPECT_RATIO = imageAspectRatio(LOGO);

/** The brand logo at a given height; its width follows the picture's proportions. */
export function QuendaLogo({ height, style }: { height: number; style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={LOGO}
      accessibilityIgnoresInvertColors
      style={[{ height, width: height * LOGO_ASPECT_RATIO }, style]}
      resizeMode="contain"
    />
  );
}
