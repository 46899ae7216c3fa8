import { lang } from '../config/lang';

// Accessibility names of the profile and address screens that the text tables do not carry.
const table = {
  back: ['Retour', 'رجوع'],
  changePhoto: ['Changer la photo', 'تغيير الصورة'],
  profilePhoto: ['Photo de profil', 'صورة الملف الشخصي'],
  edit: ['Modifier', 'تعديل'],
  close: ['Fermer', 'إغلاق'],
  myPosition: ['Ma position', 'موقعي'],
  map: ['Carte', 'الخريطة'],
  pin: ['Point choisi', 'النقطة المختارة'],
} as const;

export type ScreenLabel = keyof typeof table;

export function screenLabel(key: ScreenLabel): string {
  return table[key][lang.is_RTL ? 1 : 0];
}
