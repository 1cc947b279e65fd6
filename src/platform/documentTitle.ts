// Phones take the title from the app config at build time.
export function setDocumentTitle(_title: string): void {}
