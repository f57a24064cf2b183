import { addPostPaintCallback } from '../../framework/frame';
import { hideNativeSplash } from '../../platform/native_splash';

/**
 * The `onLayout` of each view that can be the first thing the user sees (the splash screen with
 * its logo, the login screen, the start-up and shell failure screens): the native splash goes once that view has
 * been laid out and the frame after it painted, so the launch screen gives way to drawn content,
 * never to a blank frame. Calling it again (a later layout) does nothing more.
 */
export function handOverFromNativeSplash(): void {
  addPostPaintCallback(hideNativeSplash);
}
