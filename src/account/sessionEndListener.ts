import { sessionRefusal } from '../backend/sessionRefusal';

/**
 * From start-up on, every refused session leads back to the login form. The handler (with the
 * bookings it forgets) is fetched with the first refusal, not before the first screen.
 */
export function listenForSessionEnd(): void {
  sessionRefusal.listen((refusal) => {
    void import('./sessionEnd').then(({ endRefusedSession }) => endRefusedSession(refusal));
  });
}
