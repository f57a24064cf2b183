import { Platform, type Insets, type ViewStyle } from 'react-native';

/** The smallest area a control takes touches (or clicks) over, in logical pixels. */
export const MIN_TOUCH_TARGET = 44;

/**
 * Hit slop that makes a control drawn `width` x `height` take touches over at least 44 x 44 on
 * the phones, without changing how it is drawn.
 */
export function hitSlopFor(width: number, height: number): Insets {
  const horizontal = Math.max(0, Math.ceil((MIN_TOUCH_TARGET - width) / 2));
  const vertical = Math.max(0, Math.ceil((MIN_TOUCH_TARGET - height) / 2));
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

/**
 * The browser has no hit slop: in the preview a control's own box is at least 44 x 44. Nothing
 * on the phones, where the slop does it.
 */
export const PREVIEW_MIN_TARGET: ViewStyle =
  Platform.OS === 'web' ? { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET } : {};

/** For a bar that holds such controls: tall enough for them in the preview. */
export const PREVIEW_MIN_TARGET_HEIGHT: ViewStyle =
  Platform.OS === 'web' ? { minHeight: MIN_TOUCH_TARGET } : {};
