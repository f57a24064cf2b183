import type { ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { ScreenUtil, type DesignSize } from '../../styles/screen_util';

export interface DesignSizeScopeProps {
  designSize: DesignSize;
  builder: () => ReactNode;
}

/**
 * Initialises the screen-size adaptation for the available size on every rebuild (size or
 * orientation change). While the width is still 0, as early in start-up on some devices, it shows
 * an empty box and leaves the adaptation alone.
 */
export function DesignSizeScope({ designSize, builder }: DesignSizeScopeProps) {
  const { width, height } = useWindowDimensions();
  if (width === 0) return <View />;
  const landscape = width > height;
  const design = landscape ? { width: designSize.height, height: designSize.width } : designSize;
  ScreenUtil.init({ width, height }, design, landscape ? 'landscape' : 'portrait');
  return <>{builder()}</>;
}
