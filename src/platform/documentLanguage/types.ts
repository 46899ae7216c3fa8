/** The language the page's content is read in by screen readers ("fr", "ar"). */
export type SetDocumentLanguage = (code: string) => void;
