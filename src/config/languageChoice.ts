import { switchLanguage } from './lang';
import { styles } from './styles';

// Language codes that the platform may still report under their withdrawn names.
const deprecatedCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

export function currentLanguageCode(code: string): string {
  const base = code.toLowerCase().split(/[-_]/)[0] ?? '';
  return deprecatedCodes[base] ?? base;
}

/**
 * Applies the stored language (0 Arabic, 1 French), or without one the default or the device's;
 * any other stored value changes nothing. Answers the direction set, and the code chosen when
 * nothing was stored.
 */
export function applyStoredLanguage(
  saved: number | undefined,
  preferredLanguage: string,
): { rtl?: boolean; langCode?: string } {
  if (saved === 0) {
    switchLanguage('ar');
    return { rtl: true };
  }
  if (saved === 1) {
    switchLanguage('fr');
    return { rtl: false };
  }
  if (saved !== undefined) return {};
  const langCode = styles.defaultLanguageCode || currentLanguageCode(preferredLanguage);
  if (langCode === 'en') return { rtl: false, langCode };
  if (langCode === 'ar') {
    switchLanguage('ar');
    return { rtl: true, langCode };
  }
  switchLanguage('fr');
  return { rtl: false, langCode };
}
