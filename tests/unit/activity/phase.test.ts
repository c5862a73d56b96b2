/*
 * Checks the rule that turns a record's registration window and activity times into a phase from 1
 * to 5 and a countdown in milliseconds. Test times are minutes from one fixed local moment: `at`
 * writes them as the text a record carries, and `now` gives the matching instant that is passed in
 * as the current time, so no test depends on the real clock. The first tables call the pure
 * functions directly. The later tests check which level of the record the window is read from, how
 * the stateful host keeps its last phase, and how time texts are parsed.
 */
import { describe, expect, it } from 'vitest';
import { activityPhase, getActivityStatus, useActivityPhase, type PhaseRecord } from '@/composables/useActivityPhase';
import { parseServerTime } from '@/utils/date';

// Times are local texts; the instants below are minutes after this local moment.
const T0 = new Date(2026, 4, 10, 9, 0, 0, 0).getTime();
const MIN = 60_000;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the text from local date parts, not from an ISO string in UTC, so it reads back as the
 * same instant in whatever time zone the tests run. `at(100)` gives "2026-05-10 10:40:00".
 */
function at(minutes: number): string {
  const d = new Date(T0 + minutes * MIN);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
const now = (minutes: number, ms = 0) => T0 + minutes * MIN + ms;

// registration 0..100, activity 200..300 (minutes), window in activityExtra as detail records carry it
const detail = (over: PhaseRecord = {}, extra: NonNullable<PhaseRecord['activityExtra']> = {}): PhaseRecord => ({
  activityStartTime: at(200),
  activityEndTime: at(300),
  activityExtra: { needApplyFlag: 1, applyStartTime: at(0), applyEndTime: at(100), ...extra },
  ...over,
});

// Both ends of a span are excluded while the activity has not begun, so minutes 0, 100, 200 and
// 300 give no phase at all. The countdown is the next boundary minus now: at minute 150 it is 200
// - 150 = 50 minutes, and at 301 it is 300 - 301, a negative minute.
describe('activity status rule', () => {
  it.each([
    ['before registration', -1, 0, 1, 1 * MIN],
    ['a millisecond before registration opens', 0, -1, 1, 1],
    ['exactly at registration start (before the activity): no phase', 0, 0, null, null],
    ['registration open', 50, 0, 2, 50 * MIN],
    ['exactly at registration end (before the activity): no phase', 100, 0, null, null],
    ['between registration end and start', 150, 0, 3, 50 * MIN],
    ['exactly at activity start: no phase', 200, 0, null, null],
    ['running', 250, 0, 4, 50 * MIN],
    ['exactly at activity end: no phase', 300, 0, null, null],
    ['ended', 301, 0, 5, -1 * MIN],
  ])('%s', (_name, minutes, ms, status, left) => {
    const phase = activityPhase(detail(), now(minutes, ms));
    expect(phase?.activityStatus ?? null).toBe(status);
    expect(phase?.countDownTime ?? null).toBe(left);
  });

  // When the window overlaps the activity, open registration wins over running or ended: with a
  // window of 0 to 400, minute 350 is still 2 although the activity ended at 300. The last row
  // shows that the flag at the top level beats the one in the extra, and that `true` works like 1.
  it.each([
    // [case, record, minute, expected phase]
    ['window reaching into the activity stays 2 while open', detail({}, { applyEndTime: at(250) }), 220, 2],
    ['at exactly the registration end inside the activity: 4', detail({}, { applyEndTime: at(250) }), 250, 4],
    ['window closing after the end: 2, then 5', detail({}, { applyEndTime: at(400) }), 350, 2],
    ['window closing after the end, once closed', detail({}, { applyEndTime: at(400) }), 401, 5],
    ['no registration needed: never 1 or 2, counts to the start', detail({}, { needApplyFlag: 0 }), -10, 3],
    ['no registration needed, during the window', detail({}, { needApplyFlag: 0 }), 50, 3],
    ['registration needed but no window: no phase before the start', detail({}, { applyStartTime: '', applyEndTime: '' }), 50, null],
    ['registration needed but no window: running', detail({}, { applyStartTime: null, applyEndTime: null }), 250, 4],
    ['unreadable start time takes part in nothing', detail({}, { applyStartTime: 'soon' }), 50, null],
    ['missing activity end never reaches 4 or 5', detail({ activityEndTime: undefined }), 250, null],
    ['flag only at the top, window only in the extra', detail({ needApplyFlag: true }, { needApplyFlag: false }), 50, 2],
  ])('%s', (_name, record, minute, status) => {
    expect(activityPhase(record, now(minute))?.activityStatus ?? null).toBe(status);
  });

  // At minute 550 the window in the extra (0 to 100) would give 5, so 2 proves that 500 to 600 was
  // used. With a single bound at the top, the pair in the extra is used whole; mixing in the start
  // of 500 would put minute 50 before registration.
  it('takes both bounds from the top level only when both are there', () => {
    const listRow: PhaseRecord = { ...detail(), applyStartTime: at(500), applyEndTime: at(600) };
    expect(activityPhase(listRow, now(550))?.activityStatus).toBe(2);
    const oneBound: PhaseRecord = { ...detail(), applyStartTime: at(500) };
    expect(activityPhase(oneBound, now(50))?.activityStatus).toBe(2);
  });

  it('getActivityStatus reads the window at the top level only', () => {
    const record = detail();
    expect(getActivityStatus(record, now(50))).toBeNull();
    expect(getActivityStatus({ ...record, needApplyFlag: 1, applyStartTime: at(0), applyEndTime: at(100) }, now(50))).toBe(2);
  });

  // At minute 0 a new host has nothing to keep and stays null, but after minute -1 the same call
  // leaves 1 and the old countdown in place. The empty record at the end likewise leaves 5
  // standing.
  it('a host keeps its fields when no phase applies and moves on when the countdown ends', () => {
    let record: PhaseRecord = detail();
    const host = useActivityPhase(() => record);
    host.calculateCountDown(now(0));
    expect([host.activityStatus.value, host.countDownTime.value]).toEqual([null, null]);
    host.calculateCountDown(now(-1));
    expect(host.activityStatus.value).toBe(1);
    host.calculateCountDown(now(0));
    expect([host.activityStatus.value, host.countDownTime.value]).toEqual([1, MIN]);
    for (const [minute, status] of [
      [1, 2],
      [101, 3],
      [201, 4],
      [301, 5],
    ] as const) {
      host.calculateCountDown(now(minute));
      expect(host.activityStatus.value).toBe(status);
    }
    record = {};
    host.calculateCountDown(now(400));
    expect(host.activityStatus.value).toBe(5);
  });

  // Month 13 and hour 99 must give null and not roll over into a later date, as the `Date`
  // constructor does with numbers out of range.
  it('reads the app time form as local time and refuses others', () => {
    expect(parseServerTime(at(0))?.valueOf()).toBe(T0);
    expect(parseServerTime('2026-13-40 99:00:00')).toBeNull();
    expect(parseServerTime(undefined)).toBeNull();
    expect(parseServerTime(12345)).toBeNull();
  });
});
