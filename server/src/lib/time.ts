// Dates travel as "yyyy-MM-dd HH:mm:ss" in the service's local time (Algiers, UTC+1 all year).
const OFFSET_MS = 60 * 60 * 1000;

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

export function formatLocal(ms: number): string {
  const d = new Date(ms + OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}
