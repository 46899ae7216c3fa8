import type { LocalNotice, LocalNotificationService, NotifierSettings } from './types';

/** Keeps what was shown; `shown` holds the notices still on screen, newest last. */
export class FakeLocalNotifier implements LocalNotificationService {
  settings: NotifierSettings | undefined;
  history: LocalNotice[] = [];
  failNext = false;

  async initialize(settings: NotifierSettings): Promise<void> {
    this.settings = settings;
  }

  async show(notice: LocalNotice): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('notification refused');
    }
    this.history.push(notice);
  }

  get shown(): LocalNotice[] {
    const byId = new Map<number, LocalNotice>();
    for (const notice of this.history) {
      byId.delete(notice.id);
      byId.set(notice.id, notice);
    }
    return [...byId.values()];
  }

  /** "title | body" of every notice shown, in order. */
  get texts(): string[] {
    return this.history.map((n) => `${n.title} | ${n.body}`);
  }
}
