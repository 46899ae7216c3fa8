import type { StateChange } from '../bookings.ts';
import type { SimulatorStatus } from '../deps.ts';
import type { PushMessage } from '../push.ts';
import type { SimulatorSettings } from '../settings.ts';

/** From an HTTP worker to the primary, which passes on to the engine what is the engine's. */
export type ToPrimary =
  | { t: 'listening'; port: number }
  | { t: 'journal.lost' }
  | { t: 'sim.created'; id: number; state: number }
  | { t: 'sim.changed'; change: StateChange }
  | { t: 'sim.status'; rid: number }
  | { t: 'sim.configure'; rid: number; change: Partial<SimulatorSettings> }
  | { t: 'push.client'; idClient: number; message: PushMessage }
  | { t: 'push.attach'; socket: number; token: string }
  | { t: 'push.detach'; socket: number };

/** What the engine (simulator and push delivery) hears: a worker's message, or that a worker ended. */
export type ToEngine = { t: 'from'; w: number; m: ToPrimary } | { t: 'worker.gone'; w: number };

/** From the engine, through the primary, to one HTTP worker. */
export type FromEngine =
  { t: 'to'; w: number; m: ToWorker } | { t: 'engine.ready'; resumed: number } | { t: 'journal.lost' };

/** From the primary to one worker. */
export type ToWorker =
  { t: 'sim.reply'; rid: number; status: SimulatorStatus } | { t: 'push.send'; socket: number; text: string };

// Both ends are this program's own processes: the tag is enough to tell a message.
export function isMessage<M extends { t: string }>(m: unknown): m is M {
  return typeof m === 'object' && m !== null && typeof (m as { t?: unknown }).t === 'string';
}
