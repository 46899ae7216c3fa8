import type { Db } from '../index.ts';
import { LimitsRepo, ProofsRepo, SessionsRepo } from './auth.ts';
import { CatalogueRepo } from './catalogue.ts';
import { ClientsRepo } from './clients.ts';
import { HousekeepingRepo } from './housekeeping.ts';
import { NoticesRepo } from './notices.ts';
import { PushRepo } from './push.ts';
import { ReservationsRepo } from './reservations.ts';
import { UploadsRepo } from './uploads.ts';

/** Every statement of the service's scripts, prepared once per database connection. */
export interface Repos {
  clients: ClientsRepo;
  catalogue: CatalogueRepo;
  reservations: ReservationsRepo;
  push: PushRepo;
  notices: NoticesRepo;
  sessions: SessionsRepo;
  proofs: ProofsRepo;
  limits: LimitsRepo;
  uploads: UploadsRepo;
  housekeeping: HousekeepingRepo;
}

export function createRepos(db: Db): Repos {
  return {
    clients: new ClientsRepo(db),
    catalogue: new CatalogueRepo(db),
    reservations: new ReservationsRepo(db),
    push: new PushRepo(db),
    notices: new NoticesRepo(db),
    sessions: new SessionsRepo(db),
    proofs: new ProofsRepo(db),
    limits: new LimitsRepo(db),
    uploads: new UploadsRepo(db),
    housekeeping: new HousekeepingRepo(db),
  };
}
