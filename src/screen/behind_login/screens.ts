// The screens a start reaches only after the session decision: the home screen with its tabs and
// web views, and the detail pages. In the browser preview they are a script of their own
// (screens_behind_login.web.ts); on the phones a module required when first built.
export { AnchorDetailPage } from '../anchor_detail_page/anchor_detail_page.xml';
export { HomePage } from '../home_page/home_page.xml';
export { WebviewDetailPage } from '../webview_detail_page/webview_detail_page.xml';
