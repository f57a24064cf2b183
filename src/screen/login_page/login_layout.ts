// What the login screen's layout and its tests share. The screen's view modules export only
// components, so that Fast Refresh keeps the screen's state when one of them is edited.

/**
 * The code button's width in design units: it fits both "验证码" and "60 S" with the style's
 * padding, so the countdown never moves the code field's underline.
 */
export const CODE_BUTTON_WIDTH = 72;
