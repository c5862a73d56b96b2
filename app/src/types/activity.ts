// The activity record as the list, detail and registration answers carry it.

export type ActivityId = string | number;

/** A flag counts as set when it holds any true value (1 or true). */
export type Flag = boolean | number | null | undefined;

export interface ActivityExtra {
  applyStartTime?: string | null;
  applyEndTime?: string | null;
  needApplyFlag?: Flag;
  needAuditFlag?: Flag;
  limitFlag?: Flag;
  applyCount?: number | null;
  fileUrl?: string | null;
  fileName?: string | null;
}

export interface ActivityGuest {
  id?: ActivityId;
  headImgUrl?: string;
  name?: string;
  title?: string;
  organization?: string;
  introduce?: string;
}

export interface Activity {
  id?: ActivityId;
  activityName?: string;
  headImageUrl?: string;
  shareImageUrl?: string;
  activityStartTime?: string | null;
  activityEndTime?: string | null;
  addressInfo?: string;
  applyStartTime?: string | null;
  applyEndTime?: string | null;
  needApplyFlag?: Flag;
  tenantName?: string;
  introduce?: string;
  applyNumber?: number | null;
  applyFlag?: Flag;
  /** 1 published, 0 deleted */
  publishStatus?: number;
  activityGuests?: ActivityGuest[] | null;
  activityExtra?: ActivityExtra | null;
  /** the member's registration: 1 pending review, 2 approved, 3 rejected */
  status?: number;
  applyCustomerName?: string;
  customerName?: string;
  [more: string]: unknown;
}
