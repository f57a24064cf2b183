/** Names the window the app runs in. A phone app has no such title: nothing to do. */
export function setDocumentTitle(_title: string): void {}
