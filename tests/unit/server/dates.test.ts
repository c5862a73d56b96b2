/*
 * Pins down how times and days turn into text and back, and that order stamps keep rising. Most
 * cases measure against one fixed local instant, handed in as the current time, so they do not
 * depend on the day they run. Malformed text must come back as null or count as zero days, while a
 * birthday in the future throws.
 */
import { describe, expect, it } from 'vitest';
import { dayText, orderedStamp, parseDay, parseTimeText, timeText, timeTextIn, wholeDaysSince } from '../../../server/lib/dates.ts';
import { birthdayValue } from '../../../server/routes/member-profile.ts';

// a fixed local instant: 2024-02-29 08:05:09.250
const AT = new Date(2024, 1, 29, 8, 5, 9, 250).getTime();

describe('time texts', () => {
  it('writes local time as the app reads it, and reads it back to the second', () => {
    expect(timeText(AT)).toBe('2024-02-29 08:05:09');
    // Text carries no milliseconds, so the 250 of AT are lost on the way back.
    expect(parseTimeText(timeText(AT))).toBe(AT - 250);
    // Days come first, then minutes: one day back gives the 28th at 08:05:09, five minutes less
    // gives 08:00:09.
    expect(timeTextIn(-1, -5, AT)).toBe('2024-02-28 08:00:09');
    expect(timeTextIn(1, 0, AT)).toBe('2024-03-01 08:05:09');
  });

  it.each([
    ['a day that does not exist', '2023-02-29 10:00:00'],
    ['an hour past 23', '2024-01-01 24:00:00'],
    ['no seconds', '2024-01-01 10:00'],
    ['single digits', '2024-1-1 10:00:00'],
    ['the ISO form', '2024-01-01T10:00:00'],
    ['empty', ''],
    ['null', null],
  ])('reads %s as nothing', (_name, text) => {
    expect(parseTimeText(text)).toBeNull();
  });

  it('counts whole days since a time text, never below zero', () => {
    // One second short of ten full days, so it rounds down to 9; the next line starts a second
    // earlier and reaches 10.
    expect(wholeDaysSince('2024-02-19 08:05:10', AT)).toBe(9);
    expect(wholeDaysSince('2024-02-19 08:05:09', AT)).toBe(10);
    expect(wholeDaysSince('2024-03-05 00:00:00', AT)).toBe(0);
    expect(wholeDaysSince('not a time', AT)).toBe(0);
  });
});

describe('days', () => {
  it.each([
    ['1990-02-03', '1990-02-03 00:00:00'],
    ['1990-02-03 00:00:00', '1990-02-03 00:00:00'],
    ['2024-02-29', '2024-02-29 00:00:00'],
  ])('%s is the day %s', (text, stored) => {
    expect(dayText(parseDay(text)!)).toBe(stored);
  });

  it.each([['1990-02-30'], ['1990-2-3'], ['1990-02-03 12:00:00'], ['19900203'], [12]])('%s is no day', (text) => {
    expect(parseDay(text)).toBeNull();
  });

  it('takes a birthday of today but not of tomorrow', () => {
    const today = new Date(AT);
    expect(birthdayValue('2024-02-29', today)).toBe('2024-02-29 00:00:00');
    expect(() => birthdayValue('2024-03-01', today)).toThrow('资料格式不正确');
  });
});

describe('orderedStamp', () => {
  it('never repeats within a millisecond', () => {
    const stamps = Array.from({ length: 50 }, () => orderedStamp());
    // Strictly greater, so two equal neighbours fail as well.
    for (let i = 1; i < stamps.length; i++) expect(stamps[i]).toBeGreaterThan(stamps[i - 1]);
  });
});
