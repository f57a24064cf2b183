/** The state a screen gives its action button; the value is its text form. */
export enum ActionButtonStatus {
  ENABLED = 'ActionButtonStatus.ENABLED',
  DISABLED = 'ActionButtonStatus.DISABLED',
  LOADING = 'ActionButtonStatus.LOADING',
}

/** The look of an action button; there is only one. */
export enum ActionButtonStyle {
  NORMAL = 'ActionButtonStyle.NORMAL',
}
