import type { Db } from '../index.ts';
import { CatalogueRepo } from './catalogue.ts';
import { ClientsRepo } from './clients.ts';
import { NoticesRepo } from './notices.ts';
import { PushRepo } from './push.ts';
import { ReservationsRepo } from './reservations.ts';

/** Every statement of the service's scripts, prepared once per database connection. */
export interface Repos {
  clients: ClientsRepo;
  catalogue: CatalogueRepo;
  reservations: ReservationsRepo;
  push: PushRepo;
  notices: NoticesRepo;
}

export function createRepos(db: Db): Repos {
  return {
    clients: new ClientsRepo(db),
    catalogue: new CatalogueRepo(db),
    reservations: new ReservationsRepo(db),
    push: new PushRepo(db),
    notices: new NoticesRepo(db),
  };
}
