import type { Db, Statement } from '../index.ts';

export interface NoticeRow {
  id: number;
  type: string;
  message: string;
  image: string;
  date: string;
}

export interface AdvertisementRow {
  id: number;
  image: string;
  title: string;
  description: string;
  link: string;
  state: string;
  created_at: string;
  created_by: string;
}

const NOTICES_PER_POLL = 20;

/** In-app notices and advertisements. */
export class NoticesRepo {
  private readonly noticesAfter: Statement<[number, string, number], NoticeRow>;
  private readonly shownAdvertisements: Statement<[], AdvertisementRow>;

  constructor(db: Db) {
    this.noticesAfter = db.prepare(
      'SELECT id, type, message, image, date FROM notices WHERE id > ? AND type = ? ORDER BY id DESC LIMIT ?',
    );
    this.shownAdvertisements = db.prepare("SELECT * FROM advertisements WHERE state = '1' ORDER BY id DESC");
  }

  /** Notices of a type newer than an id, newest first. */
  after(id: number, type: string): NoticeRow[] {
    return this.noticesAfter.all(id, type, NOTICES_PER_POLL);
  }

  advertisements(): AdvertisementRow[] {
    return this.shownAdvertisements.all();
  }
}

/** notificationimg.php's entry for one notice. */
export function noticeAnswer(n: NoticeRow): {
  id: string;
  type: string;
  Message: string;
  image: string;
  date: string;
} {
  return { id: String(n.id), type: n.type, Message: n.message, image: n.image, date: n.date };
}

/** advertisements.php's entry for one advertisement. */
export function advertisementAnswer(a: AdvertisementRow): Record<string, string> {
  return {
    id: String(a.id),
    image: String(a.image),
    title: String(a.title),
    description: String(a.description),
    link: String(a.link),
    state: String(a.state),
    created_at: String(a.created_at),
    created_by: String(a.created_by),
  };
}
