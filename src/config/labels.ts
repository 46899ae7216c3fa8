import { lang } from './lang';

// Accessibility names the text tables do not carry; Arabic whenever the layout is right-to-left.
const fr = {
  delete: 'Supprimer',
  close: 'Fermer',
  closeMenu: 'Fermer le menu',
  menu: 'Menu',
  back: 'Retour',
  selected: 'sélectionnée',
  suggestions: 'Suggestions',
  recentDestinations: 'Destinations récentes',
  savedAddresses: 'Adresses enregistrées',
  changePhoto: 'Changer la photo',
  profilePhoto: 'Photo de profil',
  myProfile: 'Mon profil',
  edit: 'Modifier',
  editProfile: 'Modifier le profil',
  rating: 'Note',
  myPosition: 'Ma position',
  map: 'Carte',
  pin: 'Point choisi',
  bookings: 'Réservations',
  stars: 'Note : {n} sur 5',
  phoneCode: 'Indicatif du pays : {code}',
  choosePhoneCode: "Choisir l'indicatif du pays",
  price: 'Prix',
  number: 'N°',
  instagram: 'Instagram',
  facebook: 'Facebook',
  twitter: 'Twitter',
  youtube: 'YouTube',
  linkedin: 'LinkedIn',
  tiktok: 'TikTok',
};

export type LabelKey = keyof typeof fr;

const ar: typeof fr = {
  delete: 'حذف',
  close: 'إغلاق',
  closeMenu: 'إغلاق القائمة',
  menu: 'القائمة',
  back: 'رجوع',
  selected: 'محددة',
  suggestions: 'اقتراحات',
  recentDestinations: 'الوجهات الأخيرة',
  savedAddresses: 'العناوين المحفوظة',
  changePhoto: 'تغيير الصورة',
  profilePhoto: 'صورة الملف الشخصي',
  myProfile: 'ملفي الشخصي',
  edit: 'تعديل',
  editProfile: 'تعديل الملف الشخصي',
  rating: 'التقييم',
  myPosition: 'موقعي',
  map: 'الخريطة',
  pin: 'النقطة المختارة',
  bookings: 'الحجوزات',
  stars: 'التقييم: {n} من 5',
  phoneCode: 'رمز الدولة: {code}',
  choosePhoneCode: 'اختر رمز الدولة',
  price: 'السعر',
  number: 'رقم',
  instagram: 'إنستغرام',
  facebook: 'فيسبوك',
  twitter: 'تويتر',
  youtube: 'يوتيوب',
  linkedin: 'لينكدإن',
  tiktok: 'تيك توك',
};

export function label(key: LabelKey): string {
  return (lang.is_RTL ? ar : fr)[key];
}

// The drawer's own names for its entries: its close control is named after the menu.
const drawerKeys = {
  menu: 'menu',
  close: 'closeMenu',
  picture: 'profilePhoto',
  profile: 'myProfile',
  editProfile: 'editProfile',
  rating: 'rating',
} as const satisfies Record<string, LabelKey>;

export function drawerLabel(key: keyof typeof drawerKeys): string {
  return label(drawerKeys[key]);
}
