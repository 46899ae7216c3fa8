import type { QueryClient } from '@tanstack/react-query';

import { queryClient } from '../app/queryClient';
import { placeDetails, type PlaceFound } from './placeDetails';

/** The point and address line of a suggested place. */
export const placeKey = (placeId: string, language: string) => ['place', placeId, language] as const;

/** Asked again at every choice, as each chosen suggestion always was. */
export function fetchPlace(
  apiKey: string,
  placeId: string,
  language: string,
  client: QueryClient = queryClient,
): Promise<PlaceFound> {
  return client.fetchQuery({
    queryKey: placeKey(placeId, language),
    queryFn: () => placeDetails(apiKey, placeId, language),
    staleTime: 0,
  });
}
