// The platform's one reader and writer of time texts. The app reads times as local "YYYY-MM-DD HH:mm:ss"
// texts and birthdays as days; instants that never leave the server stay epoch milliseconds.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';

dayjs.extend(customParseFormat);

export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
export const DAY_FORMAT = 'YYYY-MM-DD';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

let lastStamp = 0;

/** Now in epoch milliseconds, strictly later than the previous stamp, so "newest first" never ties. */
export function orderedStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/** An instant as the app's time text, in local time. */
export function timeText(at: number | Date = Date.now()): string {
  return dayjs(at).format(TIME_FORMAT);
}

/** A time text some days (and minutes) away from now: negative for the past. */
export function timeTextIn(days: number, minutes = 0, now = Date.now()): string {
  return timeText(now + days * DAY_MS + minutes * MINUTE_MS);
}

/** A time text as an instant; null when absent, malformed or not a real calendar time. */
export function parseTimeText(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const d = dayjs(text, TIME_FORMAT, true);
  return d.isValid() ? d.valueOf() : null;
}

/** A day as "YYYY-MM-DD" or with a zero time; its start as an instant, or null. */
export function parseDay(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const day = text.endsWith(' 00:00:00') ? text.slice(0, -9) : text;
  const d = dayjs(day, DAY_FORMAT, true);
  return d.isValid() ? d.valueOf() : null;
}

/** How a day is stored and answered: its date with a zero time. */
export function dayText(at: number | Date): string {
  return `${dayjs(at).format(DAY_FORMAT)} 00:00:00`;
}

/** The start of the local day an instant falls in. */
export function startOfDay(at: number | Date = Date.now()): number {
  return dayjs(at).startOf('day').valueOf();
}

/** Whole days from a time text to now, never negative; 0 when the text is unreadable. */
export function wholeDaysSince(text: string | null | undefined, now = Date.now()): number {
  const since = parseTimeText(text);
  return since === null ? 0 : Math.max(0, Math.floor((now - since) / DAY_MS));
}
