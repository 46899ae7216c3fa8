import { lang } from '../../config/lang';

// Accessibility names of the drawer that the text tables do not carry.
const table = {
  menu: ['Menu', 'القائمة'],
  close: ['Fermer le menu', 'إغلاق القائمة'],
  picture: ['Photo de profil', 'صورة الملف الشخصي'],
  profile: ['Mon profil', 'ملفي الشخصي'],
  editProfile: ['Modifier le profil', 'تعديل الملف الشخصي'],
  rating: ['Note', 'التقييم'],
} as const;

export function drawerLabel(key: keyof typeof table): string {
  return table[key][lang.is_RTL ? 1 : 0];
}
