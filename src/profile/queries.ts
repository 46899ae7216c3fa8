import type { QueryClient } from '@tanstack/react-query';

import { forgetClientRecordsWith } from '../account/sessionEnd';
import { mutate, queryClient } from '../app/queryClient';
import { Session } from '../backend/Session';
import { vars } from '../config/vars';
import { ClientProfile } from '../records';

/** A client's record, by id. */
export const clientKey = (id: string) => ['client', id] as const;

forgetClientRecordsWith(() => queryClient.removeQueries({ queryKey: ['client'] }));

/**
 * Reads the client afresh: every screen that needs the record asks the backend when it needs
 * it, as it did before the cache; a read already under way for the same client is joined.
 */
export function fetchClient(
  id: string,
  session: Session = new Session(),
  client: QueryClient = queryClient,
): Promise<ClientProfile> {
  return client.fetchQuery({
    queryKey: clientKey(id),
    queryFn: () => session.getUserInfo(id),
    staleTime: 0,
  });
}

/** The record the cache holds for the client, if any. */
export function cachedClient(id: string, client: QueryClient = queryClient): ClientProfile | undefined {
  return client.getQueryData<ClientProfile>(clientKey(id));
}

/**
 * The profile page's params: the record its opener holds goes in the cache, where the page
 * reads it by the client's id.
 */
export function profilePageParams(
  profile: ClientProfile,
  clientId: string | undefined,
  client: QueryClient = queryClient,
): { clientId?: string } {
  const id = clientId ?? vars.id;
  if (id !== undefined) client.setQueryData(clientKey(id), new ClientProfile({ ...profile }));
  return clientId === undefined ? {} : { clientId };
}

/** Sends a change of the client's record; its cached copy is stale once it succeeded. */
export function updateClient<R>(
  id: string,
  write: () => Promise<R>,
  client: QueryClient = queryClient,
): Promise<R> {
  return mutate(write, [clientKey(id)], client);
}
