import type { Auth } from './auth.ts';
import type { Bookings } from './bookings.ts';
import type { Clock } from './clock.ts';
import type { Db } from './db/index.ts';
import type { Housekeeping } from './housekeeping.ts';
import type { Repos } from './db/repos/index.ts';
import type { LogFields } from './log.ts';
import type { PushMessage } from './push.ts';
import type { Settings, SimulatorSettings } from './settings.ts';

/** The simulator's settings and how many reservations it plays now. */
export type SimulatorStatus = SimulatorSettings & { active: number };

/**
 * What the routes need of the simulator. It runs in one process only; in the others this is
 * a messenger to it, hence the answers that may come later.
 */
export interface SimulatorPort {
  /** A reservation was written by the client. */
  created(id: number, state: number): void;
  status(): SimulatorStatus | Promise<SimulatorStatus>;
  configure(change: Partial<SimulatorSettings>): SimulatorStatus | Promise<SimulatorStatus>;
}

/** What the routes need of push delivery; like the simulator, the delivery runs in one process. */
export interface PushPort {
  /** A new device token, kept in the database. */
  register(): string;
  isDevice(token: string): boolean;
  /** Sends to every device the client registered through set_token.php. */
  sendToClient(idClient: number, message: PushMessage): void;
}

export interface Deps {
  db: Db;
  repos: Repos;
  clock: Clock;
  settings: Settings;
  auth: Auth;
  push: PushPort;
  bookings: Bookings;
  simulator: SimulatorPort;
  housekeeping: Housekeeping;
  /** One line of the service's log; a line about a request names it. */
  log: (line: string, fields?: LogFields) => void;
}
