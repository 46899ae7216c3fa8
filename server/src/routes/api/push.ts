/*
 * Ties a push token to a client and serves notices and advertisements as lists. Registration is
 * the only script here that writes and the only one with an owner; the other two map repository
 * rows to answers.
 */
import { write } from '../../db/index.ts';
import { advertisementAnswer, noticeAnswer } from '../../db/repos/notices.ts';
import type { Deps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { formatLocal } from '../../lib/time.ts';
import type { Script } from './script.ts';

/** Push registration, in-app notices and advertisements. */
export function pushScripts(script: Script, deps: Deps): void {
  const { db, clock, repos, settings } = deps;

  script(
    'set_token.php',
    ({ id: who, token, type }) => {
      // One clock reading feeds both the local-time text and the raw value, so the two cannot
      // disagree.
      const now = clock.now();
      write(db, () => {
        if (!repos.clients.exists(who)) throw new HttpError(400, 'Bad request: id: no such client');
        repos.push.setClientToken(token, who, type, formatLocal(now, settings.timeZone), now);
      });
      return 'true';
    },
    { owner: ({ id: who }) => (repos.clients.exists(who) ? who : null) },
  );

  script('notificationimg.php', ({ id: after, type }) => repos.notices.after(after, type).map(noticeAnswer));

  script('advertisements.php', () => repos.notices.advertisements().map(advertisementAnswer));
}
