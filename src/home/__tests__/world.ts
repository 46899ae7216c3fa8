// A small backend of reservations for the tracking tests: states move when a test says so, and
// every script the tick uses answers from them.
import { scriptBackend, type ScriptedAnswer, type ScriptedHandler } from '../../testing/scriptedBackend';
import { BASE, CARD_BASE } from './trackingKit';

export type Booking = Record<string, string> & { id: string; statut: string };

export function booking(id: string, statut: number, extra: Record<string, string> = {}): Booking {
  return {
    id,
    id_rider: '7',
    id_chauffeur: '9',
    poit_start: '36.7538,3.0588',
    poit_end: '36.745,3.0415',
    statut: String(statut),
    distance: '3.24',
    price_final: '150',
    payment_method: '2',
    location_start: 'Place des Martyrs',
    location_end: 'Hydra',
    ...extra,
  };
}

type Override = (
  body: Record<string, unknown>,
) => ScriptedAnswer | Promise<ScriptedAnswer | undefined> | undefined;

export class World {
  bookings: Booking[] = [];
  position = { lat: '36.75', lng: '3.05' };
  /** One-off answers by script path, used before the world's own. */
  overrides: Record<string, Override> = {};
  readonly backend;

  constructor(extra: Record<string, ScriptedHandler> = {}) {
    const handlers: Record<string, ScriptedHandler> = {
      'booking/readbyclient.php': (b) =>
        JSON.stringify(this.bookings.filter((r) => r.statut === String(b.state)).slice(0, 1)),
      'booking/getstatebyid.php': (b) => {
        const found = this.bookings.find((r) => r.id === String(b.id));
        return found ? JSON.stringify({ state: found.statut }) : '{}';
      },
      'chauffeur/getposition.php': () => JSON.stringify(this.position),
      'chauffeur/read.php': (b) => JSON.stringify({ id: String(b.id_driver), first_name: 'Amine' }),
      'booking/setstate.php': (b) => {
        this.move(String(b.id), Number(b.state));
        return 'true';
      },
      ...extra,
    };
    const wrapped: Record<string, ScriptedHandler> = {};
    for (const [path, handler] of Object.entries(handlers)) {
      wrapped[path] = async (body, call) => (await this.overrides[path]?.(body)) ?? handler(body, call);
    }
    this.backend = scriptBackend(BASE, wrapped);
  }

  add(r: Booking): this {
    this.bookings.push(r);
    return this;
  }

  move(id: string, statut: number): void {
    const found = this.bookings.find((r) => r.id === id);
    if (found) found.statut = String(statut);
  }

  to(path: string) {
    return this.backend.calls.filter((c) => c.path === path);
  }

  cardCalls() {
    return this.backend.calls.filter((c) => c.url.startsWith(CARD_BASE));
  }

  restore(): void {
    this.backend.restore();
  }
}
