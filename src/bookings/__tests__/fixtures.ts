import { Reservation } from '../../records';

/** A booking as "booking/readbyclient.php" answers it. */
export function bookingJson(id: number, statut: string | null, extra: Record<string, unknown> = {}) {
  return {
    id: String(id),
    id_rider: '7',
    statut,
    date: '2024-05-01 10:00:00',
    location_start: `Rue ${id}, Alger`,
    location_end: 'Hydra',
    price_final: '1200',
    price_tva: '1428',
    category_name: 'Infirmier',
    chauffeur_first_name: 'Karim',
    chauffeur_last_name: 'B',
    ...extra,
  };
}

export function bookings(ids: number[], statut: string | null = '4') {
  return ids.map((id) => bookingJson(id, statut));
}

export function reservation(id: number, statut: string | null, extra: Record<string, unknown> = {}) {
  return Reservation.fromMap(bookingJson(id, statut, extra));
}

export const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
