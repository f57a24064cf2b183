/**
 * The window's name for a detail screen whose title is empty. Apart from the layout, so that the
 * layout's module exports only components (Fast Refresh keeps a screen's state for those).
 */
export const DETAIL_NAME = '详情';
