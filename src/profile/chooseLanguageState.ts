import { setStatusBarHidden } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';

import { diagnostic, runStep } from '../backend/log';
import { setTextDirection, switchLanguage } from '../config/lang';
import { vars } from '../config/vars';
import { SharedPreferences } from '../platform/preferences';

const ARABIC = 'العربية';

export type ChooseLanguageServices = {
  /** Shows the system bars; the app is portrait-only by its build settings. */
  showSystemBars?: () => void;
};

/** The stored index under "language" (0 Arabic, 1 French), absent until a choice is made. */
export async function getlanguag(): Promise<number | undefined> {
  const prefs = await SharedPreferences.getInstance();
  return prefs.getInt('language');
}

/**
 * Applies the language of a row at once (texts and direction, redrawn through the language
 * provider), then stores its index for the next start; a store that fails keeps the choice for
 * this run only.
 */
export async function chooseLanguage(index: number): Promise<void> {
  const arabic = vars.listLanguages[index] === ARABIC;
  setTextDirection(arabic);
  switchLanguage(arabic ? 'ar' : 'fr');
  try {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setInt('language', index);
  } catch (error) {
    diagnostic(`language not stored: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The language screen's state (`_ChooseLanguageState`): the checked row, read once, then chosen. */
export function useChooseLanguageState(services: ChooseLanguageServices = {}) {
  const [selectedIndex, setSelectedIndex] = useState<number | undefined>(undefined);
  const { showSystemBars = () => setStatusBarHidden(false, 'none') } = services;

  useEffect(() => {
    showSystemBars();
    let live = true;
    void runStep('getlanguag', async () => {
      const stored = await getlanguag();
      if (live) setSelectedIndex(stored);
    });
    return () => {
      live = false;
    };
    // Once per opening, as the screen's start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = useCallback((index: number) => {
    setSelectedIndex(index);
    return chooseLanguage(index);
  }, []);

  return { languages: vars.listLanguages, selectedIndex, choose };
}
