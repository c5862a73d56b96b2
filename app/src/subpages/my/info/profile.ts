// Dates of the profile page: texts "yyyy-mm-dd"; the server's birthday carries a time after a blank.
import type { Customer } from '@/types/member';

const pad = (n: number) => String(n).padStart(2, '0');

export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The date part of a birthday; a missing one stays empty. */
export function dateOf(birthday: unknown): string {
  if (typeof birthday !== 'string') return '';
  return birthday.trim().split(' ')[0] ?? '';
}

/** From today's month and day 100 years ago (29 February becomes the 28th in a common year) to today. */
export function birthdayRange(today: Date = new Date()): { min: Date; max: Date } {
  const y = today.getFullYear() - 100;
  const m = today.getMonth();
  const lastDay = new Date(y, m + 1, 0).getDate();
  return {
    min: new Date(y, m, Math.min(today.getDate(), lastDay)),
    max: new Date(today.getFullYear(), m, today.getDate()),
  };
}

/** The picker's value for a date text; outside the range (or empty) it starts at the latest day. */
export function pickerValue(date: string, range: { min: Date; max: Date }): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  const inRange = d && d >= range.min && d <= range.max ? d : range.max;
  return dateText(inRange).split('-');
}

/** The save body: the record as loaded with the edits, never the user name, the birthday with a zero time. */
export function saveBody(form: Customer): Record<string, unknown> {
  const { username: _dropped, ...rest } = form;
  const day = dateOf(form.birthday);
  return { ...rest, birthday: day ? `${day} 00:00:00` : '' };
}
