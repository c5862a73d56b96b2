/*
 * Checks the wording for a time's age against a fixed now: four minutes, or a future time, is
 * "just now", 29 days still counts in days, and 30 days shows the date.
 */
import { describe, expect, it } from 'vitest';
import { timeFrom } from '@/utils/date';

/**
 * Months count from 0, so 4 is May.
 */
const NOW = new Date(2024, 4, 31, 12, 0, 0).getTime();

describe('how long ago', () => {
  it.each([
    ['2024-05-31 11:56:00', '刚刚'],
    ['2024-05-31 12:30:00', '刚刚'],
    ['2024-05-31 11:50:00', '10分钟前'],
    ['2024-05-31 09:00:00', '3小时前'],
    ['2024-05-29 12:00:00', '2天前'],
    ['2024-05-02 12:00:00', '29天前'],
    ['2024-05-01 12:00:00', '2024-05-01'],
    ['not a time', ''],
    ['2024-02-30 10:00:00', ''],
  ])('%s is "%s"', (time, text) => {
    expect(timeFrom(time, NOW)).toBe(text);
  });
});
