import { Advertisement, CarCategory, isJsonMap, Notif, readList } from '../records';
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
    return readList(JSON.parse(answer), CarCategory.fromJson);
  },

  /** The notices of a type newer than `lastId`; undefined for "nothing new" (no "id" in the text). */
  async notices(api: ApiService, lastId: string, type: string): Promise<Notif[] | undefined> {
    const answer = await api.apiRequest('notificationimg.php', { id: lastId, type });
    if (!answer.includes('id')) return undefined;
    return readList(JSON.parse(answer), Notif.fromJson);
  },

  /** The first advertisement, when the answer is a list starting with one. */
  async firstAdvertisement(api: ApiService): Promise<Advertisement | undefined> {
    const answer = await api.apiRequest('advertisements.php', {});
    const list: unknown = JSON.parse(answer);
    return Array.isArray(list) && isJsonMap(list[0]) ? Advertisement.fromJson(list[0]) : undefined;
  },
};
