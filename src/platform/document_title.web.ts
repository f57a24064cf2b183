/** The browser tab's title, which screen readers read when the page or the tab changes. */
export function setDocumentTitle(title: string): void {
  document.title = title;
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { setDocumentTitle } satisfies typeof import('./document_title');
