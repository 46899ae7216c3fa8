import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import {
  languageState,
  textOf,
  type LanguageState,
  type TextKey,
  type TextParams,
  type Texts,
} from '../config/lang';

/** The active language as a view reads it; a new object at each switch. */
export type Language = {
  /** The active table; `curr_default` is the client's currency when one was set. */
  lang: Texts;
  /** A text of the active table with its {name} places filled in. */
  t: (key: TextKey, params?: TextParams) => string;
  isRtl: boolean;
  direction: 'rtl' | 'ltr';
  /** The language code of the texts, for the document and the platform. */
  code: 'ar' | 'fr';
};

const languages = new WeakMap<LanguageState, Language>();

function languageOf(state: LanguageState): Language {
  let language = languages.get(state);
  if (!language) {
    const texts =
      state.currency === undefined ? state.texts : { ...state.texts, curr_default: state.currency };
    language = {
      lang: texts,
      t: (key, params) => textOf(state, key, params),
      isRtl: state.rtl,
      direction: state.rtl ? 'rtl' : 'ltr',
      code: state.rtl ? 'ar' : 'fr',
    };
    languages.set(state, language);
  }
  return language;
}

const LanguageContext = createContext<Language | null>(null);

export function LanguageProvider({ children }: { children: ReactNode }) {
  const state = useSyncExternalStore(languageState.subscribe, languageState.get, languageState.get);
  return <LanguageContext.Provider value={languageOf(state)}>{children}</LanguageContext.Provider>;
}

const alone = () => () => {};

/** The active language; a view rendered without the provider (a test's) follows it itself. */
export function useLang(): Language {
  const provided = useContext(LanguageContext);
  const state = useSyncExternalStore(
    provided ? alone : languageState.subscribe,
    languageState.get,
    languageState.get,
  );
  return provided ?? languageOf(state);
}
