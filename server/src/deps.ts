import type { Auth } from './auth.ts';
import type { Bookings } from './bookings.ts';
import type { Clock } from './clock.ts';
import type { Db } from './db/index.ts';
import type { Housekeeping } from './housekeeping.ts';
import type { Repos } from './db/repos/index.ts';
import type { PushHub } from './push.ts';
import type { Settings } from './settings.ts';
import type { Simulator } from './simulator/simulator.ts';

export interface Deps {
  db: Db;
  repos: Repos;
  clock: Clock;
  settings: Settings;
  auth: Auth;
  push: PushHub;
  bookings: Bookings;
  simulator: Simulator;
  housekeeping: Housekeeping;
  log: (line: string) => void;
}
