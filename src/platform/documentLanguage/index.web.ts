import type { SetDocumentLanguage } from './types';

export type { SetDocumentLanguage } from './types';

// The page's language, which dialogs drawn outside the root view take too; the layout keeps its
// own direction, so "dir" stays as it is.
export const setDocumentLanguage: SetDocumentLanguage = (code) => {
  document.documentElement.lang = code;
};
