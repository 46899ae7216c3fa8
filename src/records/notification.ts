import { asJsonMap, checkText, readDateTime, readText, type JsonMap } from './read';

export interface NotifData {
  id: string | null;
  message: string | null;
  image: string | null;
}

/** An in-app notice; "date" must be a date-time text but is not kept. */
export class Notif implements NotifData {
  id: string | null = null;
  message: string | null = null;
  image: string | null = null;

  constructor(init: Partial<NotifData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(source: JsonMap): Notif {
    const m = asJsonMap(source);
    const id = readText(m, 'id');
    checkText(m, 'type');
    const message = readText(m, 'Message');
    const image = readText(m, 'image');
    readDateTime(m, 'date');
    return new Notif({ id, message, image });
  }
}
