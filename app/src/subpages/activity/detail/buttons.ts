// The detail page's registration buttons, by phase and by the member's registration.
import { isRecord, isSet } from '@/utils/record';
import type { Flag } from '@/types/activity';
import type { ActivityStatus } from '@/composables/useActivityPhase';

/** What the main button says: the phase's own text, or for an open registration its state. */
export type MainButton = ActivityStatus | 'apply' | 'awaitReview' | 'awaitStart' | null;

export interface DetailButtons {
  /** the member's submitted registration */
  mine: boolean;
  /** another participant */
  addMore: boolean;
  main: MainButton;
  mainEnabled: boolean;
}

/** What the buttons read of the detail; its flags count as set when they hold any true value. */
export interface ButtonFields {
  applyFlag?: Flag;
  activityExtra?: { needApplyFlag?: Flag; needAuditFlag?: Flag } | null;
}

export function detailButtons(a: ButtonFields, status: ActivityStatus | null): DetailButtons {
  const extra = isRecord(a.activityExtra) ? a.activityExtra : {};
  const needApply = isSet(extra.needApplyFlag);
  const applied = isSet(a.applyFlag);
  let main: MainButton = status;
  if (status === 2) main = !applied ? 'apply' : isSet(extra.needAuditFlag) ? 'awaitReview' : 'awaitStart';
  return {
    mine: needApply && status !== 1 && applied,
    addMore: needApply && status === 2 && applied,
    main,
    mainEnabled: status === 2 && !applied,
  };
}
