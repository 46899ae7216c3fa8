import { lang } from '../config/lang';

// Accessibility names the text tables do not carry; Arabic whenever the layout is right-to-left.
const table = {
  delete: ['Supprimer', 'حذف'],
  close: ['Fermer', 'إغلاق'],
  menu: ['Menu', 'القائمة'],
  selected: ['sélectionnée', 'محددة'],
  suggestions: ['Suggestions', 'اقتراحات'],
  recentDestinations: ['Destinations récentes', 'الوجهات الأخيرة'],
  savedAddresses: ['Adresses enregistrées', 'العناوين المحفوظة'],
} as const;

export type LabelKey = keyof typeof table;

export function label(key: LabelKey): string {
  return table[key][lang.is_RTL ? 1 : 0];
}
