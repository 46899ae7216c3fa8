import type { Clock } from './clock.ts';
import { write, type Db } from './db/index.ts';
import type { ReservationsRepo } from './db/repos/reservations.ts';
import { formatLocal } from './lib/time.ts';
import type { PushPort } from './deps.ts';
import type { PushMessage } from './push.ts';
import { State } from './states.ts';

export interface StateChange {
  id: number;
  idRider: number;
  from: number;
  to: number;
}

export type StateListener = (change: StateChange) => void;

const TITLE = 'Kelvora';

// Texts of the client's own notices, so a push reads like the notice the app would show.
function messageFor(to: number): { title: string; body: string } | null {
  switch (to) {
    case State.searching:
      return { title: TITLE, body: `Recherche de votre Medic en cours` };
    case State.accepted:
      return { title: TITLE, body: 'Votre Medic est en route' };
    case State.onSite:
      return { title: TITLE, body: 'Votre Medic est sur place.' };
    case State.finished:
      return {
        title: `Nous espérons que vous avez eu une belle expérience avec votre ${TITLE}`,
        body: `Veuillez noter votre ${TITLE}`,
      };
    case State.cancelledBefore:
    case State.cancelledAfter:
      return { title: 'Votre visit est annulée', body: 'Par Vous meme, mais Pourquoi?' };
    case State.noDriver:
      return {
        title: 'votre reservation est annulée',
        body: "Nous sommes désolés il n'y a pas de Medic de disponible réessayez dans quelques minutes s'il vous plait.",
      };
    case State.driverCancelled:
    case State.driverCancelledLate:
      return { title: 'Votre visit est annulée', body: `Par Votre ${TITLE} ?` };
    case State.paymentFailed:
      return { title: 'Votre visit est annulée', body: 'problème dans la paiement' };
    default:
      return null;
  }
}

export class Bookings {
  private listeners: StateListener[] = [];

  constructor(
    private db: Db,
    private reservations: ReservationsRepo,
    private clock: Clock,
    private push: Pick<PushPort, 'sendToClient'>,
    private timeZone: string,
  ) {}

  onChange(l: StateListener): void {
    this.listeners.push(l);
  }

  /**
   * Moves a reservation to a new state when it is still in one of the expected states;
   * the check and the write are one transaction, so two writers cannot both win.
   */
  transition(
    id: number,
    from: readonly number[],
    to: number,
    extra: { driver?: number | null; arrival?: boolean } = {},
  ): StateChange | null {
    const change = write(this.db, () => {
      const row = this.reservations.state(id);
      if (!row || !from.includes(row.statut)) return null;
      const now = this.clock.now();
      this.reservations.setState({
        id,
        statut: to,
        updated_at: now,
        set_driver: extra.driver !== undefined ? 1 : 0,
        driver: extra.driver ?? null,
        set_arrival: extra.arrival ? 1 : 0,
        arrival: formatLocal(now, this.timeZone),
      });
      return { id, idRider: row.id_rider, from: row.statut, to };
    });
    if (change) this.emit(change);
    return change;
  }

  emit(change: StateChange): void {
    const text = messageFor(change.to);
    if (text) {
      const message: PushMessage = {
        data: { ...text, id_reservation: String(change.id), state: String(change.to) },
        notification: text,
      };
      this.push.sendToClient(change.idRider, message);
    }
    for (const l of this.listeners) l(change);
  }
}
