import type { Anchor } from '../../models/anchor/anchor';
import { ANCHOR_DETAIL_PATH, sitePage } from '../../site_pages';

/** The personal-details page of an anchor; the id is appended as it is, without encoding. */
export function anchorDetailUrl(anchor: Anchor): string {
  // An anchor without an id opens the page without one rather than with the text "undefined".
  return sitePage(ANCHOR_DETAIL_PATH) + (anchor.id ?? '');
}
