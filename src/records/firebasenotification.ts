import { isJsonMap, readText, type JsonMap } from './read';

/** The texts of a push message; either may be null. */
export class FirebaseNotification {
  body: string | null = null;
  title: string | null = null;

  constructor(title: string | null = null, body: string | null = null) {
    this.title = title;
    this.body = body;
  }

  /**
   * Takes "data" when it has keys and a title, else "notification". Never throws: a bad part or
   * a non-text value stops the reading, keeping what was read before it.
   */
  static fromJsonFirebase(payload: JsonMap): FirebaseNotification {
    const result = new FirebaseNotification();
    try {
      const data = isJsonMap(payload) ? payload.data : undefined;
      const useData =
        data !== undefined &&
        data !== null &&
        !(
          isJsonMap(data) &&
          (Object.keys(data).length === 0 || data.title === undefined || data.title === null)
        );
      const part = useData ? data : payload.notification;
      if (!isJsonMap(part)) return result;
      result.body = readText(part, 'body');
      result.title = readText(part, 'title');
    } catch {
      // a malformed push message still shows what could be read
    }
    return result;
  }
}
