// Time as the service sees it; tests pass their own clock.
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

const CHINA_OFFSET_MS = 8 * HOUR;

/** "YYYY-MM-DD" of the day in China time. */
export function chinaDate(ms: number): string {
  return formatTime(ms).slice(0, 10);
}

/** "YYYY-MM-DD HH:mm:ss" in China time, the form every list shows. */
export function formatTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}
