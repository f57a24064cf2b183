import { privacyPolicyUrl, userAgreementUrl } from '../../config';
import type { ViewContext } from '../../framework/view_context';
import { Utils } from '../utils/utils';

/** The two documents a user agrees to before the app collects anything. */
export type LegalDocument = 'userAgreement' | 'privacyPolicy';

/** Each document's title (the web screen's title) and its address, a setting of the build. */
export const LEGAL_DOCUMENTS: Record<LegalDocument, { title: string; url: string }> = {
  userAgreement: { title: '用户协议', url: userAgreementUrl },
  privacyPolicy: { title: '隐私政策', url: privacyPolicyUrl },
};

/** How a document is named in running text: 《隐私政策》. */
export function documentName(document: LegalDocument): string {
  return '《' + LEGAL_DOCUMENTS[document].title + '》';
}

/**
 * Opens a document in a web detail screen over the current one. It needs no session, so it works
 * from the first start's dialog and from the login screen alike.
 */
export function openLegalDocument(context: ViewContext, document: LegalDocument): void {
  const { title, url } = LEGAL_DOCUMENTS[document];
  Utils.gotoWebDetail(context, url, title);
}
