// "il y a ..." phrases, in French whatever the interface language.

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/** A local "yyyy-MM-dd HH:mm:ss" date-time (the time or its seconds may be left out); undefined otherwise. */
export function parseLocalDateTime(text: string | null | undefined): Date | undefined {
  const m = LOCAL_DATE_TIME.exec((text ?? '').trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  const date = new Date(year, month - 1, day, hour, minute, second, millis);
  // Reject dates the constructor silently rolled over ("2024-02-31").
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return date;
}

/** How long ago `then` was, seen from `now`; a moment in the future counts as just now. */
export function timeAgo(then: Date, now: Date): string {
  const s = (now.getTime() - then.getTime()) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  const months = d / 30;
  const y = d / 365;
  const n = Math.round;
  let phrase: string;
  if (s < 45) phrase = "moins d'une minute";
  else if (s < 90) phrase = 'environ une minute';
  else if (m < 45) phrase = `environ ${n(m)} minutes`;
  else if (m < 90) phrase = 'environ une heure';
  else if (h < 24) phrase = `${n(h)} heures`;
  else if (h < 48) phrase = 'environ un jour';
  else if (d < 30) phrase = `environ ${n(d)} jours`;
  else if (d < 60) phrase = 'environ un mois';
  else if (d < 365) phrase = `environ ${n(months)} mois`;
  else if (y < 2) phrase = 'un an';
  else phrase = `${n(y)} ans`;
  return `il y a ${phrase}`;
}

/** The booking's relative time, or the empty text when its date cannot be read. */
export function bookingTimeAgo(date: string | null | undefined, now: Date): string {
  const then = parseLocalDateTime(date);
  return then ? timeAgo(then, now) : '';
}
