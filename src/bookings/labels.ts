import { lang } from '../config/lang';

// Accessibility names the text tables do not carry, in the active language.
const table = {
  back: ['Retour', 'رجوع'],
  bookings: ['Réservations', 'الحجوزات'],
  fourStars: ['4 étoiles sur 5', '4 نجوم من 5'],
  price: ['Prix', 'السعر'],
  number: ['N°', 'رقم'],
} as const;

export function bookingLabel(key: keyof typeof table): string {
  return table[key][lang.is_RTL ? 1 : 0];
}
