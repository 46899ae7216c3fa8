import type { SetDocumentLanguage } from './types';

export type { SetDocumentLanguage } from './types';

// Native screen readers read each text as it is: there is no page language to set.
export const setDocumentLanguage: SetDocumentLanguage = () => {};
