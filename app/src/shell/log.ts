/**
 * The one diagnostic log of the app. Callers pass an event name and, at most,
 * non-secret details (a route path, an operation name, a status). Never pass
 * parameter values, bodies, tokens, passwords, codes or card data.
 */
export type LogDetail = Record<string, string | number | boolean | null | undefined>;

export interface LogLine {
  at: number;
  event: string;
  detail?: LogDetail;
}

const recent: LogLine[] = [];
const KEEP = 200;

export function log(event: string, detail?: LogDetail): void {
  const line: LogLine = detail ? { at: Date.now(), event, detail } : { at: Date.now(), event };
  recent.push(line);
  if (recent.length > KEEP) recent.shift();
  if (import.meta.env.MODE === 'test') return;
  if (detail) console.info('[marlune]', event, detail);
  else console.info('[marlune]', event);
}

/** The last lines written, newest last (for the development console page). */
export function recentLog(): readonly LogLine[] {
  return recent;
}
