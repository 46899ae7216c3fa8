import type { QueryClient } from '@tanstack/react-query';

import { queryClient } from '../app/queryClient';
import { http, withDeadline } from '../backend/http';

/** The site's terms page, by address. */
export const conditionsKey = (url: string) => ['conditions', url] as const;

export type ConditionsPage = { status: number; text: string };

/** Asked again at every opening, as the page always was; any status is an answer. */
export function fetchConditions(url: string, client: QueryClient = queryClient): Promise<ConditionsPage> {
  return client.fetchQuery({
    queryKey: conditionsKey(url),
    queryFn: () =>
      withDeadline(url, async (signal) => {
        const response = await http.fetch(url, { method: 'GET', signal });
        return { status: response.status, text: await response.text() };
      }),
    staleTime: 0,
  });
}
