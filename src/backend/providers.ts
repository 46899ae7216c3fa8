import { CloseDriver } from '../records/closedriver';
import { Driver } from '../records/driver';
import { answerSchemas } from './answerSchemas';
import type { ApiService } from './ApiService';
import { decodeObject } from './decode';

/** The provider ("chauffeur") scripts. */
export const providers = {
  /** One provider's record. */
  async read(api: ApiService, id: string): Promise<Driver> {
    const schemas = answerSchemas();
    const answer = await api.apiRequest('chauffeur/read.php', { id_driver: id });
    const { readRecordAnswer } = await schemas;
    return new Driver(readRecordAnswer('chauffeur/read.php', answer).phone_number);
  },

  /** The provider's last position, as the decoded answer ("lat", "lng"). */
  async position(api: ApiService, idDriver: string | null): Promise<Record<string, unknown>> {
    return decodeObject(await api.apiRequest('chauffeur/getposition.php', { id_driver: idDriver }));
  },

  /**
   * Providers near a point, of every category or of one; undefined when the answer holds no list
   * (nobody near).
   */
  async nearby(api: ApiService, lat: number, lng: number, idCat: number): Promise<CloseDriver[] | undefined> {
    const schemas = answerSchemas();
    const answer =
      idCat < 0
        ? await api.apiRequest('closedriver.php', { lat, lng })
        : await api.apiRequest('closebyidcategory.php', { lat, lng, id_cat: idCat });
    // Both scripts answer with the same schema.
    const { readRecordAnswer } = await schemas;
    return readRecordAnswer('closedriver.php', answer)?.map((fields) => new CloseDriver(fields));
  },
};
