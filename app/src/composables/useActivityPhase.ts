// The activity status rule: which of the five phases applies now and how long until it ends.
import { ref, type Ref } from 'vue';
import { dayjs, parseServerTime, type Dayjs } from '@/utils/date';
import { isRecord, isSet } from '@/utils/record';
import type { Flag } from '@/types/activity';

type Window = { applyStartTime?: string | null; applyEndTime?: string | null; needApplyFlag?: Flag };

/**
 * What the phase is read from: any activity record, a list row or a detail (a deleted one has none of it).
 * Times that are missing or unreadable take part in nothing; a flag counts when it holds any true value.
 */
export interface PhaseRecord extends Window {
  activityStartTime?: string | null;
  activityEndTime?: string | null;
  activityExtra?: Window | null;
}

/** 1 registration not yet open, 2 registration open, 3 not yet started, 4 running, 5 ended. */
export type ActivityStatus = 1 | 2 | 3 | 4 | 5;

export interface ActivityPhase {
  activityStatus: ActivityStatus;
  /** target instant minus now, in milliseconds (negative once ended) */
  countDownTime: number;
}

interface Inputs {
  applyStart: Dayjs | null;
  applyEnd: Dayjs | null;
  needApply: boolean;
  start: Dayjs | null;
  end: Dayjs | null;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

function inputs(record: PhaseRecord, windowFromExtra: boolean): Inputs {
  const extra: Window = isRecord(record.activityExtra) ? record.activityExtra : {};
  // both bounds always come from one place
  const top = present(record.applyStartTime) && present(record.applyEndTime);
  const from = top || !windowFromExtra ? record : extra;
  return {
    applyStart: parseServerTime(from.applyStartTime),
    applyEnd: parseServerTime(from.applyEndTime),
    needApply: isSet(extra.needApplyFlag) || isSet(record.needApplyFlag),
    start: parseServerTime(record.activityStartTime),
    end: parseServerTime(record.activityEndTime),
  };
}

const before = (a: Dayjs, b: Dayjs | null) => b !== null && a.isBefore(b);
const after = (a: Dayjs, b: Dayjs | null) => b !== null && a.isAfter(b);
const between = (a: Dayjs, from: Dayjs | null, to: Dayjs | null) =>
  from !== null && to !== null && a.isBetween(from, to, 'millisecond', '()');

function decide(i: Inputs, now: Dayjs): ActivityPhase | null {
  const left = (target: Dayjs) => target.valueOf() - now.valueOf();
  if (i.needApply && before(now, i.applyStart)) return { activityStatus: 1, countDownTime: left(i.applyStart!) };
  if (i.needApply && between(now, i.applyStart, i.applyEnd)) return { activityStatus: 2, countDownTime: left(i.applyEnd!) };
  if ((i.needApply && after(now, i.applyEnd) && before(now, i.start)) || (!i.needApply && before(now, i.start))) {
    return { activityStatus: 3, countDownTime: left(i.start!) };
  }
  if (between(now, i.start, i.end)) return { activityStatus: 4, countDownTime: left(i.end!) };
  if (after(now, i.end)) return { activityStatus: 5, countDownTime: left(i.end!) };
  return null;
}

/** The phase of a record at an instant; null when no test holds. */
export function activityPhase(record: PhaseRecord | null | undefined, now: Date | number = Date.now()): ActivityPhase | null {
  if (!isRecord(record)) return null;
  return decide(inputs(record, true), dayjs(now));
}

/** The same tests with the registration window taken from the record's top level only. */
export function getActivityStatus(record: PhaseRecord | null | undefined, now: Date | number = Date.now()): ActivityStatus | null {
  if (!isRecord(record)) return null;
  return decide(inputs(record, false), dayjs(now))?.activityStatus ?? null;
}

/** The rule bound to a host: two fields that change only when calculateCountDown runs. */
export function useActivityPhase(activityData: () => PhaseRecord | null | undefined) {
  const activityStatus: Ref<ActivityStatus | null> = ref(null);
  const countDownTime: Ref<number | null> = ref(null);

  function calculateCountDown(now: Date | number = Date.now()): void {
    const phase = activityPhase(activityData(), now);
    if (!phase) return;
    activityStatus.value = phase.activityStatus;
    countDownTime.value = phase.countDownTime;
  }

  return { activityStatus, countDownTime, calculateCountDown, getActivityStatus };
}
