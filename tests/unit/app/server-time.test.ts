/*
 * Pins which date texts parse: surrounding blanks, slashes, missing seconds and a missing time are
 * accepted, while impossible dates, hour 24 and free text give no date.
 */
import { describe, expect, it } from 'vitest';
import { parseServerTime } from '@/utils/date';

describe('reading a server time', () => {
  it.each([
    ['2024-05-07 09:30:00', '2024-05-07T09:30:00'],
    [' 2024-05-07 09:30:00 ', '2024-05-07T09:30:00'],
    ['2024-05-07', '2024-05-07T00:00:00'],
    ['2024/05/07 09:30', '2024-05-07T09:30:00'],
    ['2024-02-30 10:00:00', null],
    ['2024-05-07 24:00:00', null],
    ['not a time', null],
  ])('the server time %j reads as %s', (text, want) => {
    expect(parseServerTime(text)?.format('YYYY-MM-DDTHH:mm:ss') ?? null).toBe(want);
  });
});
