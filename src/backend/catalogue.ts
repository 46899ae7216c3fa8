import { Advertisement } from '../records/advertisement';
import { CarCategory } from '../records/carcategory';
import { Notif } from '../records/notification';
import { readList } from '../records/read';
import { answerSchemas } from './answerSchemas';
import type { ApiService } from './ApiService';

/** The ends and figures of a price request, each as the caller wants it written. */
export type PriceQuery = {
  km: number;
  time: number;
  start_lat: number | string;
  start_lng: number | string;
  end_lat: number | string;
  end_lng: number | string;
};

/**
 * A price answer's categories, read without the schema library as its schema reads them: the
 * home's category row waits for it at start.
 */
export function readPrices(answer: string): CarCategory[] {
  return readList(JSON.parse(answer), CarCategory.fromJson);
}

/** What the service offers and announces: categories with prices, notices, advertisements. */
export const catalogue = {
  /** The categories with their prices for a route (zero for the first list). */
  async price(api: ApiService, query: PriceQuery): Promise<CarCategory[]> {
    const answer = await api.apiRequest('price.php', {
      km: query.km,
      time: query.time,
      start_lat: query.start_lat,
      start_lng: query.start_lng,
      end_lat: query.end_lat,
      end_lng: query.end_lng,
    });
    return readPrices(answer);
  },

  /** The notices of a type newer than `lastId`; undefined for "nothing new" (no "id" in the text). */
  async notices(api: ApiService, lastId: string, type: string): Promise<Notif[] | undefined> {
    const schemas = answerSchemas();
    const answer = await api.apiRequest('notificationimg.php', { id: lastId, type });
    const { readRecordAnswer } = await schemas;
    return readRecordAnswer('notificationimg.php', answer)?.map((fields) => new Notif(fields));
  },

  /** The first advertisement, when the answer is a list starting with one. */
  async firstAdvertisement(api: ApiService): Promise<Advertisement | undefined> {
    const schemas = answerSchemas();
    const answer = await api.apiRequest('advertisements.php', {});
    const { readRecordAnswer } = await schemas;
    return readRecordAnswer('advertisements.php', answer) === undefined ? undefined : new Advertisement();
  },
};
