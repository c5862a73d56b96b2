// Dates of the profile page: texts "yyyy-mm-dd"; the server's birthday carries a time after a blank.
import type { OwnRecord, ProfileEdit } from '@/contract';
import { dayjs, timeFormat } from '@/utils/date';

export const dateText = (d: Date): string => timeFormat(d, 'yyyy-mm-dd');

/** The date part of a birthday; a missing one stays empty. */
export function dateOf(birthday: unknown): string {
  if (typeof birthday !== 'string') return '';
  return birthday.trim().split(' ')[0] ?? '';
}

/** From today's month and day 100 years ago (29 February becomes the 28th in a common year) to today. */
export function birthdayRange(today: Date = new Date()): { min: Date; max: Date } {
  const day = dayjs(today).startOf('day');
  return { min: day.subtract(100, 'year').toDate(), max: day.toDate() };
}

/** The picker's value for a date text; outside the range (or empty) it starts at the latest day. */
export function pickerValue(date: string, range: { min: Date; max: Date }): string[] {
  const parsed = /^\d{4}-\d{2}-\d{2}$/.test(date) ? dayjs(date, 'YYYY-MM-DD', true) : null;
  const d = parsed?.isValid() ? parsed.toDate() : null;
  const inRange = d && d >= range.min && d <= range.max ? d : range.max;
  return dateText(inRange).split('-');
}

/** The profile as the page shows and edits it; it holds the member's own record as loaded, with the edits. */
export type ProfileForm = Partial<
  Pick<
    OwnRecord,
    'avatar' | 'username' | 'description' | 'merchantName' | 'contactAddress' | 'nickname' | 'phone' | 'post' | 'email' | 'sex' | 'birthday'
  >
>;

/** The save body: the record as loaded with the edits, never the user name, the birthday with a zero time. */
export function saveBody(form: ProfileForm): ProfileEdit {
  const { username: _dropped, ...rest } = form;
  const day = dateOf(form.birthday);
  return { ...rest, birthday: day ? `${day} 00:00:00` : '' };
}
